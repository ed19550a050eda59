// The four order popups: the frame's title and English subtitle of each.
export type OrderFrameKind = 'orderDetail' | 'orderMessage' | 'returnGoods' | 'returnDetail'

export const ORDER_FRAMES: Readonly<Record<OrderFrameKind, { title: string; subtitle: string }>> = {
  orderDetail: { title: '订购详情', subtitle: 'Order Details' },
  orderMessage: { title: '订单信息', subtitle: 'Order Information' },
  returnGoods: { title: '退款详情', subtitle: 'Refund Details' },
  returnDetail: { title: '退品详情', subtitle: 'Return Of Goods Details' },
}
