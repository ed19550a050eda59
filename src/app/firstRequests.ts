// The requests a signed-in screen sends as it is built, before anything else has happened on
// it: for the screens an agent most often opens the app on, the page itself sends them while
// the app's code is still on its way, and the screen takes those answers instead of asking
// again (see platform/web/early.ts). Each is a GET with the token, under the API root, with
// its query exactly as the request door writes it; the screens' tests hold them to what the
// screens send. The build reads this module (it is plain data, with no imports).

/** Page path → the API paths (with their queries) its screen asks for first. */
export const FIRST_REQUESTS: Readonly<Record<string, readonly string[]>> = {
  // Not the home tab's product list: its answer, there before the code, would draw the cards
  // (with their package requests and pictures) in the banner's first frame, and the banner,
  // the largest thing on the tab, would paint later than when the cards follow it.
  '/pages/index': [
    '/business/agentShop/getInfo',
    '/business/productConfig/menuList',
    '/business/region/getTreeList?type=2',
    '/business/noticeRead/noReadList',
  ],
  '/pages/order/index': ['/business/order/getMyOrderList?pageNum=1&pageSize=5&orderStatus=0&keyword='],
  '/pages/my/index': ['/app/my/queryAlldata', '/app/my/queryInfo'],
  '/pagesA/my/detail/index': [
    '/app/my/agentCountData',
    '/app/my/transactionList?pageNum=1&pageSize=10&orderNumber=&palletNumber=&iccid=&agentId=&agentName=' +
      '&cardType=&activationStatus=&isRefunded=&settledStatus=&activationTimeStart=&activationTimeEnd=' +
      '&placeTimeStart=&placeTimeEnd=&returnOrderTimeStart=&returnOrderTimeEnd=',
  ],
  '/pagesA/my/withdrawal/index': [
    '/app/my/selectError',
    '/business/withdraw/list?pageNum=1&pageSize=10&status=&createTimes=&selected=1&start=&end=',
    '/min/agent/getAgentAccount',
  ],
  '/pagesA/agent/agent/index': [
    '/business/agent/list?pageSize=10&userName=&pageNum=1',
    '/min/agent/getTwoAgent',
  ],
}

/** The page an address opens on: its path, with the bare address standing for the home tab. */
export function firstPageOf(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === '' || path === '/' ? '/pages/index' : path
}
