/*
 * Checks that a review made on the class teacher's list also shows on the board beneath it,
 * without a second request for the board. One test body runs for three kinds of record, each
 * described by its two pages, three routes and a row builder. The test opens the board, goes to
 * the review list, accepts the row there, steps back and looks at the same row again.
 */
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { HezuoRoutes } from '../../api/hezuo';
import { NeedRoutes } from '../../api/need';
import { ProductRoutes } from '../../api/product';
import { expectTop } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { inTop, lastText, openPage, rowOf, settle, tapBack, tapper } from './testing';

interface Case {
  board: string;
  reviewList: string;
  routes: { board: string; reviewList: string; verify: string };
  row: (reviewed: boolean) => object;
}

const TITLE = '手工竹编收纳篮';

const cases: Record<string, Case> = {
  products: {
    board: 'module_product/stuProduct',
    reviewList: 'Banzhuren_Product',
    routes: {
      board: ProductRoutes.getList,
      reviewList: ProductRoutes.getBanzhuren_List,
      verify: ProductRoutes.Verify_Product,
    },
    // The unary plus turns the flag into the status number: false gives 0, which isReviewed takes
    // as not reviewed, and true gives 1.
    row: (reviewed) => ({
      pbProduct_id: 7,
      pbProduct_title: TITLE,
      pic: '',
      date: '',
      pbProduct_status: +reviewed,
    }),
  },
  'supply and demand': {
    board: 'module_need/stuNeed',
    reviewList: 'Banzhuren_Need',
    routes: {
      board: NeedRoutes.getList,
      reviewList: NeedRoutes.getBanzhuren_List,
      verify: NeedRoutes.Verify_Need,
    },
    row: (reviewed) => ({
      pbNeed_id: 7,
      pbNeed_title: TITLE,
      pbNeed_type: 0,
      pbNeed_insertTime: '',
      pbNeed_status: +reviewed,
    }),
  },
  cooperation: {
    board: 'module_hezuo/stuHezuo',
    reviewList: 'Banzhuren_Hezuo',
    routes: {
      board: HezuoRoutes.getList,
      reviewList: HezuoRoutes.getBanzhuren_List,
      verify: HezuoRoutes.Verify_Hezuo,
    },
    row: (reviewed) => ({ hz_id: 7, hz_title: TITLE, hz_insertTime: '', hz_status: +reviewed }),
  },
};

describe('a class teacher’s review', () => {
  it.each(Object.keys(cases))(
    'of %s shows 已审核 in place on the board the teacher returns to, without loading it again',
    async (name) => {
      const { board, reviewList, routes, row } = cases[name];
      let reviewed = false;
      // The board's reply is fixed at the unreviewed row, while the review list's handler reads
      // the flag on each request. A board that loaded again would still get status 0, so 已审核 there
      // has to come from the open page itself.
      handle(routes.board, reply.ok([row(false)]));
      handle(routes.reviewList, () => reply.ok([row(reviewed)]));
      handle(routes.verify, () => {
        reviewed = true;
        return reply.ok(undefined, '审核成功');
      });
      const view = await openPage(board, { keys: { user_role: 'banzhuren', user_account: '2018050012' } });
      const user = tapper();
      expect(await within(await findRow()).findByText('未审核')).toBeTruthy();
      await user.click(inTop().getByRole('button', { name: '我的' }));
      await expectTop(view.manager, reviewList);
      await user.click(await within(await findRow()).findByRole('button', { name: '审核' }));
      await user.click(await lastText('确定'));
      await tapBack(user);
      // Drops the folder from the page path, as the window goes by the bare name:
      // 'module_need/stuNeed' has its slash at index 11, which leaves 'stuNeed'.
      await expectTop(view.manager, board.slice(board.indexOf('/') + 1));
      expect(await within(rowOf(TITLE)).findByText('已审核')).toBeTruthy();
      expect(within(rowOf(TITLE)).queryByText('未审核')).toBeNull();
      // Settling first gives a late reload the chance to be sent before the requests are counted;
      // the one expected is the first load.
      await settle();
      expect(sentRequests(routes.board)).toHaveLength(1);
    },
  );
});

async function findRow(): Promise<HTMLElement> {
  await inTop().findByText(TITLE);
  return rowOf(TITLE);
}
