/*
 * Collects a product's fields and up to five photos, creates the product, then uploads the photos
 * to the id the server answered with. One getInfo request supplies the categories and prefills
 * company and telephone; if it fails, an error screen replaces the form. Publishing runs in two
 * stages, and the id kept between them lets a retry skip creation and carry on with the photos.
 * Only after the upload reports complete does the page publish SEARCH_PRODUCT with the empty text
 * and close its window.
 */
import type { ProductFormInfo, ProductType } from '@talvora/contract';
import { useMemo, useRef, useState } from 'react';
import { Button, Form, Input, TextArea } from 'antd-mobile';
import { productApi, type ProductFields } from '../../api/product';
import { listOf, recordOf, shown } from '../../api/values';
import { recordNumber, usePhotoUpload } from '../../features/photos/usePhotoUpload';
import { alert, toast } from '../../platform/dialogs';
import { send } from '../../platform/outcome';
import { useEdited, usePage } from '../../platform/windows';
import { LoadFailed, PhotoSlots, selectedValue, useLatestReply, useStoredKeys, type Option } from '../../ui';
import '../../features/product/product.css';

const SLOTS = 5;

/** The product form: the fields, five photo slots, and "发布", which creates the product and sends its photos. */
export default function StuProductAddContent() {
  const { sendEvent, closeWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  // Undefined until the user chooses, which keeps the placeholder visible even though a default
  // category is already set for sending.
  const [picked, setPicked] = useState<string>();
  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [company, setCompany] = useState('');
  const [tel, setTel] = useState('');
  const [content, setContent] = useState('');
  const { photos, running, choose, upload } = usePhotoUpload(SLOTS, productApi.uploadpic);
  // The product created by an earlier "发布" whose photos did not all get through: a new tap resumes them.
  const created = useRef<string | null>(null);
  // Company and telephone come filled in: what the student typed or chose is what back would lose.
  useEdited([title, price, content].some(Boolean) || photos.some(Boolean));

  // The form shows at once; the reply fills in the categories and the student's company and telephone.
  const { loaded } = useLatestReply(() => productApi.getInfo(user_bh), '', {
    onResult: (result) => {
      if (result.kind !== 'reply') return;
      const student = recordOf<ProductFormInfo['xyxx']>(recordOf<ProductFormInfo>(result.data).xyxx);
      setCompany(shown(student.xyxx_mqgzdw));
      setTel(shown(student.xyxx_dh));
    },
  });
  const categories = useMemo<Option[]>(() => {
    // Empty until the reply is ready, so publishing too early stops at the required-field check.
    if (loaded.status !== 'ready') return [];
    const info = recordOf<ProductFormInfo>(loaded.reply.data);
    return listOf<ProductType>(info.product_type).map((c) => ({
      value: shown(c.pbProductType_id),
      label: shown(c.pbProductType_name),
    }));
  }, [loaded]);

  // With nothing picked this is the first category, for instance 3 when the reply lists 3 before
  // 1, and the empty string when there are none.
  const category = selectedValue(categories, picked);

  // Returns the new id, or null when there is none to upload to. A refusal is alerted, a failed
  // request toasted, and any other outcome that is not accepted ends without a message.
  const createProduct = async (): Promise<string | null> => {
    const fields: ProductFields = {
      pbProduct_title: title,
      pbProductType_id: category,
      pbProduct_price: price,
      pbProduct_company: company,
      pbProduct_tel: tel,
      pbProduct_content: content,
    };
    const done = await send(productApi.insert(fields, user_bh), '发布失败，请检查网络后重试');
    if (done.kind === 'refused') alert(done.message || '发布失败');
    else if (done.kind === 'failed') toast(done.message);
    if (done.kind !== 'accepted') return null;
    // The id travels in the reply's message: 41 is usable, while a text such as 成功 gives null and
    // counts as a failed publish although the reply was accepted.
    const id = recordNumber(shown(done.reply.msg));
    if (id === null) alert('发布失败');
    return id;
  };

  const publish = async () => {
    if (running) return;
    if (created.current === null) {
      if (title === '' || category === '' || price === '' || content === '') return alert('全部为必填');
      // Kept in a ref rather than in state, because the value is read again right after the await,
      // before a render could deliver it.
      created.current = await createProduct();
      if (created.current === null) return;
    }
    // On anything but complete the window stays open and created keeps the id, so the next tap
    // comes straight back to this line without a second insert.
    if ((await upload(created.current)) !== 'complete') return;
    // The empty text makes a listening product list clear its search field and reload.
    sendEvent('SEARCH_PRODUCT', '');
    alert('发布成功');
    closeWin('stuProductAdd');
  };

  // Without the categories nothing can be published.
  if (loaded.status === 'failed')
    return (
      <div className="product-form screen-body">
        <LoadFailed />
      </div>
    );

  return (
    <div className="product-form screen-body">
      <Form layout="horizontal" mode="card">
        <Form.Item label="产品名称">
          <Input placeholder="产品名称" value={title} onChange={setTitle} clearable />
        </Form.Item>
        <Form.Item label="分类">
          <select
            aria-label="分类"
            className={`product-select ${picked === undefined ? 'is-placeholder' : ''}`}
            value={picked ?? ''}
            onChange={(event) => setPicked(event.target.value)}
          >
            <option value="" disabled hidden>
              请选择分类
            </option>
            {categories.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </Form.Item>
        <Form.Item label="价格">
          <Input placeholder="价格" value={price} onChange={setPrice} clearable />
        </Form.Item>
        <Form.Item label="发布公司">
          <Input placeholder="发布公司" value={company} onChange={setCompany} clearable />
        </Form.Item>
        <Form.Item label="联系电话">
          <Input placeholder="联系电话" type="tel" value={tel} onChange={setTel} clearable />
        </Form.Item>
        <Form.Item>
          <TextArea
            placeholder="请输入详情"
            value={content}
            onChange={setContent}
            autoSize={{ minRows: 4 }}
          />
        </Form.Item>
      </Form>
      <PhotoSlots
        previews={photos.map((photo) => photo?.preview ?? null)}
        onTap={(slot) => void choose(slot)}
        disabled={running}
      />
      <div className="product-form-send">
        <Button block color="primary" size="large" loading="auto" loadingText="发布中" onClick={publish}>
          发布
        </Button>
      </div>
    </div>
  );
}
