import { request, requestPage, type Envelope } from '@/utils/request'

type Query = Record<string, unknown>

export const listTransaction = (query: Query) =>
  requestPage<Record<string, unknown>>({
    url: '/app/my/transactionList',
    method: 'get',
    params: query,
  })

export const getAgentCountData = () => request<Envelope>({ url: '/app/my/agentCountData', method: 'get' })
