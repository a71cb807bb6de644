/*
 * Exercises the student's own profile page against stubbed replies: what it requests, which fields
 * it lists and what a save sends. Each test registers its handlers before opening the page,
 * because opening it already asks for the record. The last test covers a missing number together
 * with a null record.
 */
import { describe, expect, it } from 'vitest';
import { StuRoutes } from '../api/stu';
import { inTop, screen, waitFor } from '../testing/render';
import { openPage, settle } from '../testing/page';
import { reply } from '../testing/replies';
import { handle, sentRequests } from '../testing/server';
import type { FormField } from '../features/record/fields';
import {
  FIXED_FIELDS,
  recordReply,
  selectShows,
  tickedIndustries,
  unchangedSave,
} from '../features/record/testing';

/**
 * A test that passes {} replaces the default keys, so nothing is stored under user_bh.
 */
const open = (keys: Record<string, string> = { user_bh: '2024010101' }) =>
  openPage('stuInfo_content', { keys });
const save = () => inTop().getByRole('button', { name: '修改' });

describe('own profile', () => {
  it('asks for the stored user_bh and shows the profile’s fields only, in order', async () => {
    handle(StuRoutes.getinfo, recordReply());
    await open();
    expect(await inTop().findByText('我的信息')).toBeTruthy();
    // The select shows this value once the reply has filled the form, so the labels below are read
    // from a finished page.
    await waitFor(() => expect(selectShows('政治面貌')).toBe('共青团员'));
    expect(sentRequests(StuRoutes.getinfo)[0].params).toEqual({ stu_xh: '2024010101' });
    const labels = [...document.querySelectorAll('.adm-list-item-content-prefix')].map((l) => l.textContent);
    expect(labels).toEqual([
      '学号',
      '姓名',
      '公司名称',
      '营业执照',
      '密码',
      '政治面貌',
      '婚姻状况',
      '最高学历',
      '毕业时间',
      '专业',
      '毕业院校',
      '经营范围',
      '职务',
      '工作年限',
      '管理年限',
      '电话',
      '手机号',
      '邮政编码',
      '单位地址',
      '电子邮箱',
      '单位性质',
      '单位行业',
    ]);
    expect(tickedIndustries()).toEqual(['电商', '批发零售']);
  });

  it('saves the shown editable fields only, the password empty when left so', async () => {
    handle(StuRoutes.getinfo, recordReply());
    handle(StuRoutes.editInfo, reply.ok([], '修改成功'));
    const view = await open();
    await waitFor(() => expect(selectShows('政治面貌')).toBe('共青团员'));
    await view.user.click(save());
    expect(await screen.findByText('修改成功')).toBeTruthy();
    // The profile leaves out the fixed lines and the fields only the class teacher's form shows.
    const unsaved: FormField[] = [
      ...FIXED_FIELDS,
      'xyxx_nj',
      'xyxx_xmpy',
      'xyxx_xb',
      'xyxx_xsq',
      'xyxx_sfzh',
      'xyxx_jg',
      'xyxx_csn',
      'xyxx_mz',
    ];
    // Ticked industries travel as one string joined by plus signs, here 电商 and 批发零售; the key
    // follows the spread so that it wins over any value from there.
    expect(sentRequests(StuRoutes.editInfo)[0].params).toEqual({
      ...unchangedSave(unsaved),
      xyxx_dwhy: '电商+批发零售',
    });
  });

  it('asks with an empty number when none was stored and stays empty on a null record', async () => {
    handle(StuRoutes.getinfo, recordReply(null));
    const view = await open({});
    expect(await inTop().findByText('未找到学员信息')).toBeTruthy();
    expect(sentRequests(StuRoutes.getinfo)[0].params).toEqual({ stu_xh: '' });
    await view.user.click(save());
    // Gives a save that was sent after all time to arrive; without the wait, the empty list below
    // would prove little.
    await settle();
    expect(sentRequests(StuRoutes.editInfo)).toEqual([]);
  });
});
