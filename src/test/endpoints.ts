// Every endpoint function of the api modules with the method, the path and the way its argument
// travels that the Backend API expects. The app's own endpoint test holds the functions to it,
// and the contract server's test holds its routes to it, so both sides say the same thing.

/**
 * How the argument travels:
 * query: one record, its members in the query string; body: one record, the JSON body;
 * path: one id appended to the path; none: nothing besides the path;
 * code: one text, URL-encoded as the query member `code`;
 * login: five values sent as the JSON body `username`, `password`, `code`, `uuid`, `expireTime`;
 * passwords: two values sent as the JSON body `oldPassword`, `newPassword`.
 */
export type Travel = 'query' | 'body' | 'path' | 'none' | 'code' | 'login' | 'passwords'

export interface EndpointSpec {
  /** the api module, `src/api/<module>.ts` */
  module: string
  name: string
  method: 'GET' | 'POST' | 'PUT'
  /** the path under the API root; a path argument follows it directly */
  path: string
  travel: Travel
  /** false where the request goes without the login token */
  token?: boolean
  /** the time-out in ms where it is not the client's default */
  timeout?: number
}

type Row = [
  module: string,
  name: string,
  method: EndpointSpec['method'],
  path: string,
  travel: Travel,
  extra?: Pick<EndpointSpec, 'token' | 'timeout'>,
]

const open = { token: false }

const rows: Row[] = [
  ['login', 'getCodeImg', 'GET', '/captchaImage', 'none', { token: false, timeout: 20000 }],
  ['login', 'login', 'POST', '/login', 'login', open],
  ['login', 'phoneLogin', 'POST', '/phoneLogin', 'body', open],
  ['login', 'register', 'POST', '/register', 'body', open],
  ['login', 'sendVerificationCode', 'GET', '/sendVerificationCode', 'query', open],
  ['login', 'getInfo', 'GET', '/getInfo', 'none'],
  ['login', 'logout', 'POST', '/logout', 'none'],

  ['order', 'listMyOrder', 'GET', '/business/order/getMyOrderList', 'query'],
  ['order', 'listOrder', 'GET', '/business/order/getMyAgentOrderList', 'query'],
  ['order', 'OrderRe', 'GET', '/business/orderRe/list', 'query'],
  ['order', 'detailOrder', 'GET', '/business/order/detailOrder/', 'query'],
  ['order', 'getSubOrder', 'POST', '/business/product/getSubOrder/', 'body'],
  ['order', 'queryLogistics', 'GET', '/business/order/queryLogistics', 'query'],
  ['order', 'selectReOrder', 'POST', '/business/order/selectReOrder', 'body'],
  ['order', 'sureReOrder', 'POST', '/business/orderRe/sureReOrder', 'body'],
  ['order', 'refundDetail', 'GET', '/business/orderRe/refundDetail', 'query'],
  ['order', 'queryLookDetail', 'GET', '/business/order/queryLookDetail/', 'path'],
  ['order', 'orderAnalyse', 'GET', '/min/order/orderAnalyse', 'query'],
  ['order', 'orderDetail', 'GET', '/active/order/list1', 'query'],

  ['product', 'listProduct1', 'GET', '/business/product/appListAll', 'query'],
  ['product', 'Commession', 'GET', '/business/product/getComboListByAgentProductName', 'query'],
  ['product', 'expressMsg', 'GET', '/business/express/listAll', 'query'],
  ['product', 'queryAddress', 'GET', '/business/setting/selectSettingAllInfo', 'none'],
  ['product', 'listProduct', 'GET', '/app/index/productList', 'query'],

  ['agent', 'listAgentTeam', 'GET', '/business/agent/list', 'query'],
  ['agent', 'addAgent', 'POST', '/min/agent/add', 'body'],
  ['agent', 'getAgent', 'GET', '/min/agent/', 'path'],
  ['agent', 'resetPwd', 'PUT', '/min/agent/resetPwd', 'body'],
  ['agent', 'getSettingInfo', 'GET', '/min/setting/info', 'query'],
  ['agent', 'getSettings', 'GET', '/business/settings/getInfo', 'query'],
  ['agent', 'queryProductCommis', 'GET', '/business/productConfig/list', 'query'],
  ['agent', 'saveProductCommSet', 'POST', '/business/productConfig/saveProductCommSet', 'body'],
  ['agent', 'updatecommsion', 'POST', '/business/settings/fixedMoney', 'body'],
  ['agent', 'childProd', 'GET', '/business/productConfig/listSub', 'query'],
  ['agent', 'getCommSettingsSub', 'GET', '/business/settings/getCommSettingsSub', 'query'],
  ['agent', 'saveProductCommSetSub', 'POST', '/business/productConfig/saveProductCommSetSub', 'body'],
  ['agent', 'fixedAgentMoney', 'POST', '/business/settings/fixedAgentMoney', 'body'],
  ['agent', 'getInfo', 'GET', '/business/agentShop/getInfo', 'none'],
  [
    'agent',
    'getComboListByAgentProductName',
    'GET',
    '/business/product/getComboListByAgentProductName',
    'query',
  ],
  ['agent', 'getTreeList', 'GET', '/business/region/getTreeList', 'query'],
  ['agent', 'menuList', 'GET', '/business/productConfig/menuList', 'none'],
  ['agent', 'getShopInfo', 'GET', '/agent/shop/getShopInfo', 'none'],
  ['agent', 'agentAnalyse', 'GET', '/min/agent/agentAnalyse', 'query'],
  ['agent', 'batchCommissionSet', 'PUT', '/min/agent/batchCommissionSet', 'body'],
  ['agent', 'getProductSmallComm', 'GET', '/min/agent/getProductSmallComm', 'query'],
  ['agent', 'listCommission', 'GET', '/min/commission/list', 'query'],
  ['agent', 'listProductComm', 'GET', '/min/product/commList', 'query'],
  ['agent', 'productCommSet', 'PUT', '/min/agent/productCommSet', 'body'],
  ['agent', 'updateCommission', 'PUT', '/min/commission', 'body'],

  ['account', 'queryAlldata', 'GET', '/app/my/queryAlldata', 'none'],
  ['account', 'info', 'GET', '/app/my/queryInfo', 'none'],
  ['account', 'getAgentInfo', 'GET', '/app/my/getAgentInfoAndShop', 'query'],
  ['account', 'getAccountInfo', 'GET', '/agent/info/getAccountInfo', 'query'],
  ['account', 'getOrderIncome', 'GET', '/agent/info/getOrderIncome', 'query'],
  ['account', 'authentication', 'POST', '/app/my/authentication', 'body'],
  ['account', 'updateAgentInfo', 'POST', '/agent/info', 'body'],
  ['account', 'getAgentAccount', 'GET', '/min/agent/getAgentAccount', 'none'],
  ['account', 'addWithdraw', 'POST', '/min/withdraw', 'body'],
  ['account', 'listWithdraw', 'GET', '/business/withdraw/list', 'query'],
  ['account', 'balanceRechargeAdd', 'POST', '/wx/pay/balanceRechargeAdd', 'body'],
  ['account', 'getOpenIdwx', 'GET', '/wx/pay/callback', 'code'],
  ['account', 'listConsume', 'GET', '/business/consume/list', 'query'],
  ['account', 'listRecharge', 'GET', '/business/agent/listRecharge', 'query'],
  ['account', 'getShopInfo', 'GET', '/business/agentShop/getInfo', 'none'],
  ['account', 'addShopInfo', 'POST', '/business/agentShop/add', 'body'],
  ['account', 'listNotice', 'GET', '/business/notice/appListAll', 'query'],
  ['account', 'listNoReadNotice', 'GET', '/business/noticeRead/noReadList', 'query'],
  ['account', 'getTwoAgent', 'GET', '/min/agent/getTwoAgent', 'query'],
  ['account', 'deleteUser', 'GET', '/min/agent/deleteUser', 'query'],
  ['account', 'ApplistAgentRecord', 'GET', '/app/my/withdrawList', 'query'],
  ['account', 'getAccount', 'GET', '/app/my/getAccount', 'none'],
  ['account', 'getAgentInfoAuth', 'GET', '/agent/info/getAgentInfo', 'query'],
  ['account', 'getAgentVip', 'GET', '/min/agent/getAgentVip', 'query'],
  ['account', 'getMyAgent', 'GET', '/min/agent/getMyAgent', 'query'],
  ['account', 'getMyOrder', 'GET', '/min/order/getMyOrder', 'query'],
  ['account', 'getMyOrderStatistics', 'GET', '/business/order/getMyOrderStatistics', 'query'],
  ['account', 'getNotice', 'GET', '/business/notice/getInfo/', 'path'],
  ['account', 'getWithdraw', 'GET', '/min/withdraw/', 'path'],

  // operations whose method and path this app agreed with its server
  ['version', 'getAppVersion', 'GET', '/app/version', 'none', open],
  ['user', 'updateUserPwd', 'PUT', '/system/user/profile/updatePwd', 'passwords'],
  ['transaction', 'listTransaction', 'GET', '/app/my/transactionList', 'query'],
  ['transaction', 'getAgentCountData', 'GET', '/app/my/agentCountData', 'none'],
  ['product', 'off', 'POST', '/business/product/off', 'body'],
  ['agent', 'setVipAgent', 'POST', '/min/agent/setVip', 'body'],
  ['account', 'getAgentvipInfo', 'GET', '/app/my/vipInfo', 'none'],
  ['account', 'filedVipUpgrade', 'POST', '/app/my/vipUpgrade', 'body'],
  ['account', 'setInvitationcode', 'POST', '/app/my/invitationCode', 'body'],
  ['account', 'querySign', 'GET', '/app/my/querySign', 'none'],
  ['account', 'querySignId', 'GET', '/app/my/querySignId', 'none'],
  ['account', 'selsctError', 'GET', '/app/my/selectError', 'none'],
  ['order', 'cancelOrderRe', 'POST', '/business/orderRe/cancel', 'body'],
]

export const ENDPOINTS: readonly EndpointSpec[] = rows.map(([module, name, method, path, travel, extra]) => ({
  module,
  name,
  method,
  path,
  travel,
  ...extra,
}))
