/*
 * Checks the class teacher's form for one student: loading the record, filling the fields,
 * editing, and saving or refusing to save. Most tests go through loaded, which sets the record's
 * answer, opens the page and waits for the save button. They then compare the recorded editInfo
 * request with the unchanged record, or make sure that none was sent.
 */
import { describe, expect, it } from 'vitest';
import { StuRoutes } from '../../api/stu';
import { fireEvent } from '@testing-library/react';
import { inTop, screen, waitFor } from '../../testing/render';
import { openPage, settle } from '../../testing/page';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import {
  FIXED_FIELDS,
  recordReply,
  selectShows,
  studentRecord,
  tickedIndustries,
  unchangedSave,
} from '../../features/record/testing';

/**
 * Passing an empty object replaces the default keys, which is how the case without a stored number
 * is set up.
 */
const open = (keys: Record<string, string> = { xyxx_id: '2024010101' }) =>
  openPage('module_banzhuren/student_Info', { windowName: 'student_info', keys });
const input = (label: string) => inTop().getByRole<HTMLInputElement>('textbox', { name: label });
/**
 * The lookup accepts only an input element, so another element with the same label cannot be
 * matched.
 */
const password = () => inTop().getByLabelText<HTMLInputElement>('密码', { selector: 'input' });
const save = () => inTop().getByRole('button', { name: '修改' });

/**
 * Every field the class teacher's form saves, as sent for `studentRecord()` unchanged: all but the
 * fixed lines and the grade, the industries in list order.
 */
const unchanged = { ...unchangedSave([...FIXED_FIELDS, 'xyxx_nj']), xyxx_dwhy: '电商+批发零售' };

async function loaded(answer: object = recordReply()) {
  // The answer must be in place before the page opens, because the record is requested at once.
  handle(StuRoutes.getinfo, answer);
  const view = await open();
  await inTop().findByText('学生信息');
  await waitFor(() => expect(save()).toBeTruthy());
  return view;
}

describe('student record of the class teacher', () => {
  it('asks for the student number stored under xyxx_id and fills the form in its order', async () => {
    await loaded(recordReply(studentRecord({ xyxx_zgxl: '大专', xyxx_qyfr_yyzz_qx: undefined })));
    const [sent] = sentRequests(StuRoutes.getinfo);
    // The number is stored as xyxx_id but sent as stu_xh.
    expect([sent.method, sent.params]).toEqual(['POST', { stu_xh: '2024010101' }]);
    const labels = [...document.querySelectorAll('.adm-list-item-content-prefix')].map((l) => l.textContent);
    expect(labels).toEqual([
      '学号',
      '姓名',
      '公司名称',
      '营业执照',
      '密码',
      '年级',
      '姓名拼音',
      '性别',
      '县市区',
      '身份证号',
      '籍贯',
      '政治面貌',
      '出生年',
      '民族',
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
    expect(inTop().getByText('91330106MA2H3K4L5X')).toBeTruthy();
    expect(input('专业').value).toBe('电子商务');
    // The stored password is never shown. An empty field means "leave it as it is", which the
    // placeholder tells the user.
    expect(password().value).toBe('');
    expect(password().placeholder).toBe('不修改请留空');
    expect(input('毕业时间').placeholder).toBe('格式为2016-01-01');
    // A stored value the lists no longer offer still stands.
    expect(selectShows('最高学历')).toBe('大专');
    expect(selectShows('性别')).toBe('男');
    expect(tickedIndustries()).toEqual(['电商', '批发零售']);
    expect(inTop().queryByRole('textbox', { name: '年级' })).toBeNull();
  });

  it('sends every saved field back unchanged: industries in list order, the grade never, the password empty', async () => {
    handle(StuRoutes.editInfo, reply.ok([], '修改成功'));
    const view = await loaded(recordReply(studentRecord({ xyxx_zgxl: '大专' })));
    await view.user.click(save());
    expect(await screen.findByText('修改成功')).toBeTruthy();
    const [sent] = sentRequests(StuRoutes.editInfo);
    expect(sent.method).toBe('POST');
    // Strict equality also catches extra fields, so a grade slipping into the request would fail.
    // The value 大专 must go back even though the list does not offer it.
    expect(sent.params).toEqual({ ...unchanged, xyxx_zgxl: '大专' });
  });

  it('sends what the user changed: an input, a new password, the industries ticked', async () => {
    handle(StuRoutes.editInfo, reply.ok([], '修改成功'));
    const view = await loaded();
    await view.user.clear(input('专业'));
    await view.user.paste('国际贸易');
    await view.user.click(password());
    await view.user.paste('new-pass1');
    await view.user.click(inTop().getByText('农业'));
    await view.user.click(inTop().getByText('电商'));
    await view.user.click(save());
    await screen.findByText('修改成功');
    expect(sentRequests(StuRoutes.editInfo)[0].params).toMatchObject({
      xyxx_zy: '国际贸易',
      ty_dlmm: 'new-pass1',
      xyxx_dwhy: '批发零售+农业',
    });
    // Once saved, the new password is not kept in the field.
    expect(password().value).toBe('');
  });

  it('ticks whole entries only: "电商" stays clear for a student in "跨境电商"', async () => {
    // 电商 is part of the text 跨境电商, so a substring search in the stored value would tick both.
    await loaded(recordReply(studentRecord({ xyxx_dwhy: '跨境电商' })));
    expect(tickedIndustries()).toEqual(['跨境电商']);
  });

  it('picks from the list in the picker and sends the pick', async () => {
    handle(StuRoutes.editInfo, reply.ok([], '修改成功'));
    const view = await loaded(recordReply(studentRecord({ xyxx_mz: '' })));
    expect(selectShows('民族')).toBe('请选择');
    await view.user.click(inTop().getByText('民族'));
    // The picker's popup is still sliding in: its button takes a plain click.
    fireEvent.click(await screen.findByText('确定'));
    // The pick reaches the form after the popup's confirmation, so the test waits for the box to
    // show it before saving. 汉族 is confirmed without scrolling the picker.
    await waitFor(() => expect(selectShows('民族')).toBe('汉族'));
    await view.user.click(save());
    await screen.findByText('修改成功');
    expect(sentRequests(StuRoutes.editInfo)[0].params.xyxx_mz).toBe('汉族');
  });

  it.each(['电话', '手机号', '电子邮箱'])(
    'says 电话、邮箱必填 and sends nothing when %s is empty',
    async (label) => {
      const view = await loaded();
      await view.user.clear(input(label));
      await view.user.click(save());
      expect(await screen.findByText('电话、邮箱必填')).toBeTruthy();
      // A request sent in spite of the message would arrive a little later, so the test settles
      // before it checks that there is none.
      await settle();
      expect(sentRequests(StuRoutes.editInfo)).toEqual([]);
    },
  );

  it.each([
    ['an acceptance', reply.ok([], '修改成功'), '修改成功'],
    ['a refusal', reply.fail('手机号格式不正确'), '手机号格式不正确'],
    ['a transport failure', reply.networkError, '保存失败，请检查网络后重试'],
  ])('shows the outcome of %s in an alert and keeps the form', async (_case, answer, told) => {
    handle(StuRoutes.editInfo, answer);
    const view = await loaded();
    await view.user.type(input('职务'), '甲');
    await view.user.click(save());
    expect(await screen.findByText(told)).toBeTruthy();
    expect(input('职务').value).toBe('总经理甲');
    // One load in total means that no outcome, not even an acceptance, fetches the record again;
    // the typed 总经理甲 therefore stays in the field.
    expect(sentRequests(StuRoutes.getinfo)).toHaveLength(1);
  });

  it('sends one save while it is on its way', async () => {
    handle(StuRoutes.editInfo, reply.ok([], '修改成功'), { delayMs: 200 });
    const view = await loaded();
    const button = save();
    await view.user.click(button);
    // The second tap falls within the 200 ms the reply takes. It uses the element found earlier,
    // so the test does not depend on what the button is called while busy.
    await view.user.click(button);
    await screen.findByText('修改成功', {}, { timeout: 4000 });
    expect(sentRequests(StuRoutes.editInfo)).toHaveLength(1);
  });

  it.each([
    ['a record reply without data', recordReply(null), '未找到学员信息'],
    ['a refusal', reply.fail('无权操作'), '无权操作'],
  ])('leaves the form empty and saves nothing after %s', async (_case, answer, notice) => {
    const view = await loaded(answer);
    expect(inTop().getByText(notice)).toBeTruthy();
    expect(input('专业').value).toBe('');
    expect(selectShows('政治面貌')).toBe('请选择');
    expect(tickedIndustries()).toEqual([]);
    // The button is still there after a failed load, but a save now would send blanks in place of
    // the student's stored values, so the tap must lead to no request.
    await view.user.click(save());
    await settle();
    expect(sentRequests(StuRoutes.editInfo)).toEqual([]);
  });

  it('asks with an empty number when none was stored', async () => {
    handle(StuRoutes.getinfo, recordReply(null));
    await open({});
    await waitFor(() => expect(sentRequests(StuRoutes.getinfo)[0]?.params).toEqual({ stu_xh: '' }));
  });
});
