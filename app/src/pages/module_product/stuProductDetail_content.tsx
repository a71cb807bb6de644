import type { Loose } from '@talvora/contract';
import { useEffect, useState } from 'react';
import { Button, Swiper } from 'antd-mobile';
import { HeartFill } from 'antd-mobile-icons';
import { productApi } from '../../api/product';
import { isOn, listOf, recordOf, shown } from '../../api/values';
import { photoAddress } from '../../features/luntan/board';
import { alert } from '../../platform/dialogs';
import { outcomeOf } from '../../platform/outcome';
import { Busy, ContactText, Header, Screen, useStoredKeys } from '../../ui';
import { NO_PERSON_PICTURE } from '../../ui/PhotoSlots';
import '../../features/product/product.css';

interface ProductDetail {
  pbProduct_title: string;
  pbProduct_price: string;
  pbProductType: string;
  pbProduct_company: string;
  pbProduct_tel: string;
  pbProduct_content: string;
  icon: unknown;
  likeList: unknown;
  isLike: unknown;
}

/** The failure text of this screen's load and like, as the product centre has always shown it. */
const AJAX_ERROR = 'Ajax error!';

const liked = (value: unknown) => value === true || isOn(value) || value === 'true';

/** A product: its photos in a slider, price, likes with the likers' photos, and its details. */
export default function StuProductDetailContent() {
  const { product_id, user_bh } = useStoredKeys('product_id', 'user_bh');
  const [detail, setDetail] = useState<Loose<ProductDetail> | null>(null);
  const [loading, setLoading] = useState(true);
  const [isLiked, setLiked] = useState(false);

  useEffect(() => {
    void productApi.getDetail(product_id, user_bh).then((result) => {
      setLoading(false);
      if (result.kind === 'failure') return alert(AJAX_ERROR);
      if (result.kind !== 'reply') return;
      const record = recordOf<ProductDetail>(result.data);
      setDetail(record);
      setLiked(liked(record.isLike));
    });
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const like = async () => {
    const done = outcomeOf(await productApi.likeAdd(product_id, user_bh), AJAX_ERROR);
    if (done.kind === 'expired') return;
    if (done.kind === 'accepted') {
      setLiked(true);
      return alert(shown(done.reply.msg));
    }
    alert(done.message);
  };

  const icon: unknown = detail?.icon;
  const pictures = Array.isArray(icon)
    ? icon.map((entry: unknown) => photoAddress(entry)).filter(Boolean)
    : [];
  const likers = listOf<{ xyxx_zp: string; xyxx_xm: string }>(detail?.likeList);

  return (
    <Screen header={<Header title="产品详情" />}>
      {loading ? (
        <Busy />
      ) : (
        detail && (
          <>
            {pictures.length > 0 && (
              <Swiper
                className="product-detail-swiper"
                autoplay
                autoplayInterval={2000}
                loop
                indicator={() => null}
              >
                {pictures.map((picture, index) => (
                  <Swiper.Item key={index}>
                    <img src={picture} alt="" />
                  </Swiper.Item>
                ))}
              </Swiper>
            )}
            <div className="product-detail-body">
              <h2 className="product-detail-title">{shown(detail.pbProduct_title)}</h2>
              <div className="product-detail-price">￥{shown(detail.pbProduct_price)}元</div>
              <div className="product-like">
                <Button
                  className={`product-like-button ${isLiked ? 'is-liked' : ''}`}
                  size="small"
                  fill="outline"
                  loading="auto"
                  onClick={like}
                  aria-pressed={isLiked}
                >
                  <HeartFill /> 赞
                </Button>
                {likers.map((liker, index) => (
                  <img
                    key={index}
                    className="product-liker"
                    src={photoAddress(liker.xyxx_zp) || NO_PERSON_PICTURE}
                    alt={shown(liker.xyxx_xm)}
                  />
                ))}
              </div>
              <div className="product-detail-line">分类：{shown(detail.pbProductType)}</div>
              <div className="product-detail-line">发布公司：{shown(detail.pbProduct_company)}</div>
              <div className="product-detail-line">
                联系方式：
                <ContactText value={shown(detail.pbProduct_tel)} />
              </div>
              <div className="product-detail-content">{shown(detail.pbProduct_content)}</div>
            </div>
          </>
        )
      )}
    </Screen>
  );
}
