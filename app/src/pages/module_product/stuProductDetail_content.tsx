/*
 * Loads one product by the stored product_id and draws it, with a button that sends a like. The
 * page component owns the requests and the like state, while ProductView only draws what it is
 * given and calls back. The button counts as liked if the reply said so or a like was accepted
 * since, so an accepted like shows without loading the product again. Transport failures of both
 * requests end in the same alert.
 */
import type { Loose, ProductDetail, ProductLiker } from '@talvora/contract';
import { useState } from 'react';
import { Button, Swiper } from 'antd-mobile';
import { HeartFill } from 'antd-mobile-icons';
import { productApi } from '../../api/product';
import { isOn, listOf, shown } from '../../api/values';
import { photoAddress } from '../../api/pictures';
import { alert } from '../../platform/dialogs';
import type { Result } from '../../platform/http';
import { outcomeOf } from '../../platform/outcome';
import { ContactText, Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import { NO_PERSON_PICTURE } from '../../ui/PhotoSlots';
import '../../features/product/product.css';

/** The failure text of this screen's load and like, as the product centre has always shown it. */
const AJAX_ERROR = 'Ajax error!';

/**
 * isLike may come as a boolean, the text true, or a form that isOn accepts; a plain truthiness
 * test would take the string false for a like.
 */
const liked = (value: unknown) => value === true || isOn(value) || value === 'true';

const alertTransportFailure = (result: Result) => {
  if (result.kind === 'failure') alert(AJAX_ERROR);
};

/** A product: its photos in a slider, price, likes with the likers' photos, and its details. */
export default function StuProductDetailContent() {
  const { product_id, user_bh } = useStoredKeys('product_id', 'user_bh');
  const { loaded } = useLatestReply(() => productApi.getDetail(product_id, user_bh), '', {
    onResult: alertTransportFailure,
  });
  // A like accepted on this screen; before one, the reply says whether the user likes it.
  const [likedHere, setLikedHere] = useState(false);

  const like = async () => {
    const done = outcomeOf(await productApi.likeAdd(product_id, user_bh), AJAX_ERROR);
    // An expired session ends here without an alert, and the button keeps its state.
    if (done.kind === 'expired') return;
    if (done.kind === 'accepted') {
      setLikedHere(true);
      return alert(shown(done.reply.msg));
    }
    // Reached by refused and failed likes alike; for a transport failure the message is
    // AJAX_ERROR, passed in above.
    alert(done.message);
  };

  return (
    <Screen header={<Header title="产品详情" />}>
      <ReplyView<ProductDetail> loaded={loaded}>
        {(_, detail) => (
          <ProductView detail={detail} isLiked={likedHere || liked(detail.isLike)} like={like} />
        )}
      </ReplyView>
    </Screen>
  );
}

/** What the reply draws: the slider, price, the like button and likers, and the lines. */
function ProductView({
  detail,
  isLiked,
  like,
}: {
  /**
   * The reply's fields are not taken at their declared types, so they pass through shown, listOf
   * or an explicit check before being drawn.
   */
  detail: Loose<ProductDetail>;
  isLiked: boolean;
  /**
   * Returns a promise because the button's automatic loading state lasts until it settles, which
   * blocks a second tap meanwhile.
   */
  like: () => Promise<void>;
}) {
  const icon = detail.icon;
  // Anything but an array counts as no photos, and entries without a usable address are dropped;
  // with nothing left the slider is not drawn at all.
  const pictures = Array.isArray(icon)
    ? icon.map((entry: unknown) => photoAddress(entry)).filter(Boolean)
    : [];
  // Unlike product photos, likers without a picture are kept and get NO_PERSON_PICTURE, so the row
  // still shows one image per liker.
  const likers = listOf<ProductLiker>(detail.likeList);
  return (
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
  );
}
