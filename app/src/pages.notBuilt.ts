/**
 * Page references that tiles and screens already name but that have no page yet: tapping one
 * shows "页面不存在". Take a reference off this list when its page is built (kept sorted, one a line).
 */
export const pagesNotBuilt: readonly string[] = [
  'banzhurenKaoqin_content',
  'module_admin/adminDudao',
  'module_banzhuren/student_banji',
  'module_friend/friend_index',
  'module_hezuo/stuHezuo',
  'module_need/stuNeed',
  'module_product/stuProduct',
  'stuInfo_content',
  'stuKaoqin_content',
  'teaKaoqin_content',
];
