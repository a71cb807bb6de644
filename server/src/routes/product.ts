/*
 * Registers the product endpoints: lists, detail, likes, publishing, review and photo upload.
 * Publishing takes two stages: the insert handler stores the text fields and returns the new id,
 * then the upload handler receives photos one slot at a time against that id. Review and upload
 * both load the product's owner first and compare it with the session user, by class teacher and
 * by student respectively.
 */
import { ProductRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import {
  findProduct,
  insertProduct,
  likeProduct,
  listProducts,
  productFormInfo,
  productOwner,
  productsOfClassTeacher,
  productsOfStudent,
  PRODUCT_SLOTS,
  reviewProduct,
  setProductPhoto,
} from '../db/products';
import { fail, ok } from '../http/envelope';
import { pageParam } from '../http/paging';
import { int, text, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { actorOf } from '../http/actor';
import { photoUploadRoutes, uploadSlotPhoto } from '../photos/uploads';
import { PRODUCT_LIST } from './listReplies';

const NO_PRODUCT = '该产品不存在';
const DENIED = '无权操作';
const STUDENT = { roles: ['student'], actor: { xyxx_xh: 'number' } } as const;

/**
 * A malformed id answers like an unknown product, while an absent one asks the user to choose.
 */
const productIdParam = (p: Params<'product_id'>) =>
  int(p, 'product_id', { min: 1, missing: '请选择产品', invalid: NO_PRODUCT });

/*
 * Every logged-in user reads the products and likes them; students publish their own with photos,
 * class teachers review those of their classes' students.
 */
export default function productRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  // The list by search key (a page of it with `page`/`pageSize`), or with `stu_xh` the signed-in student's own products.
  api.post(
    ProductRoutes.getList,
    { actor: { stu_xh: 'number' }, replySchema: PRODUCT_LIST },
    async ({ user, p, db }) => {
      // The parameter works as a switch: blank text counts as absent, and the query itself uses
      // the session user's id rather than the number sent. Users of other roles are refused
      // instead of falling through to the search.
      if (p.get('stu_xh')?.trim()) {
        return user.role === 'student' ? ok(await productsOfStudent(db, user.id)) : fail(DENIED);
      }
      const key = text(p, 'proKey', { required: false, label: '搜索内容', max: 50 });
      return ok(await listProducts(db, key, pageParam(p)));
    },
  );

  api.post(
    ProductRoutes.getBanzhuren_List,
    { roles: ['banzhuren'], actor: { user_account: 'number' } },
    async ({ user, db }) => ok(await productsOfClassTeacher(db, user.id)),
  );

  api.post(ProductRoutes.Verify_Product, { roles: ['banzhuren'] }, async ({ user, p, db, request }) => {
    const id = productIdParam(p);
    const owner = await productOwner(db, id);
    if (!owner) return fail(NO_PRODUCT);
    if (owner.banzhuren_id !== user.id) return fail(DENIED);
    // A falsy result is reported as already reviewed, since existence and rights were settled
    // above. The teacher's id is passed along to the update as well.
    return (await reviewProduct(db, id, user.id, actorOf(user, request)))
      ? ok(undefined, '审核成功')
      : fail('该产品已审核');
  });

  api.post(ProductRoutes.getInfo, STUDENT, async ({ user, db }) => ok(await productFormInfo(db, user.id)));

  // `msg` carries the new product's id: the form uploads the photos against it.
  api.post(ProductRoutes.insert, STUDENT, async ({ user, p, db }) => {
    // Each field is read before the insert, so a fault in any of them leaves no half-filled
    // product behind. Company and telephone are optional; the others are required.
    const title = text(p, 'pbProduct_title', { label: '产品名称', max: 50 });
    const typeId = int(p, 'pbProductType_id', { min: 1, missing: '请选择分类', invalid: '该分类不存在' });
    const price = text(p, 'pbProduct_price', { label: '价格', max: 20 });
    const company = text(p, 'pbProduct_company', { required: false, label: '发布公司', max: 100 });
    const tel = text(p, 'pbProduct_tel', { required: false, label: '联系电话', max: 30 });
    const content = text(p, 'pbProduct_content', { label: '详情', max: 2000 });
    const id = await insertProduct(db, {
      xyxxId: user.id,
      typeId,
      title,
      price,
      company,
      tel,
      content,
      now: Date.now(),
    });
    // insertProduct signals an unknown category with undefined. The test compares with undefined
    // rather than relying on truthiness, and the id is turned into text because it travels as the
    // message.
    return id === undefined ? fail('该分类不存在') : ok(undefined, String(id));
  });

  api.get(ProductRoutes.getDetail, { actor: { stu_xh: 'number' } }, async ({ user, p, db }) => {
    const detail = await findProduct(db, productIdParam(p), user);
    return detail ? ok(detail) : fail(NO_PRODUCT);
  });

  api.get(ProductRoutes.likeAdd, { actor: { stu_xh: 'number' } }, async ({ user, p, db }) => {
    // The outcome tells three cases apart: no such product, a like just recorded, and anything
    // else, which is answered as a repeated like.
    const outcome = await likeProduct(db, productIdParam(p), user, Date.now());
    if (outcome === 'no-product') return fail(NO_PRODUCT);
    return outcome === 'liked' ? ok(undefined, '点赞成功') : fail('您已经赞过了');
  });

  // The upload route is registered through photoUploadRoutes, on the `uploads` object it supplies,
  // rather than on `api` like the other routes.
  photoUploadRoutes(app, ctx, (uploads) => {
    uploads.post(
      ProductRoutes.uploadpic,
      { roles: ['student'] },
      async ({ user, p, db, settings, request }) => {
        const id = int(p, 'id', { min: 1, missing: '请选择产品', invalid: NO_PRODUCT });
        // Slots count from 1 up to and including PRODUCT_SLOTS. The number also selects the form
        // field, so slot 2 is read from `filename2`.
        const num = int(p, 'num', {
          min: 1,
          max: PRODUCT_SLOTS,
          missing: '缺少图片序号',
          invalid: '图片序号无效',
        });
        const owner = await productOwner(db, id);
        if (!owner) return fail(NO_PRODUCT);
        // Must precede the upload call: the callback below writes to the product by id and slot
        // alone and is given no user to check.
        if (owner.xyxx_id !== user.id) return fail(DENIED);
        const result = await uploadSlotPhoto(request, settings, `filename${num}`, 'products', (file) =>
          setProductPhoto(db, id, num, file),
        );
        return result.ok ? ok(undefined, '上传成功') : fail(result.msg);
      },
    );
  });
}
