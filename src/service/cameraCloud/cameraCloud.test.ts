/*
 * Runs the camera cloud client against a fake transport and checks both what it sends and how its
 * promise settles. Each case gives setup a handler that plays the cloud, calls the client, then
 * reads the requests recorded by the fake and the toasts and loading state kept by the test
 * platform. setup has to come before the client call, because cameraCloudRequest takes http and
 * feedback from getPlatform at the moment it runs.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp, createTestPlatform, type FakeHttpHandler } from '../../../test/platform'
import { cameraCloudApi, cameraCloudClient, cameraCloudRequest, cameraCloudRoot } from '.'

function setup(handler: FakeHttpHandler) {
  const http = createFakeHttp(handler)
  const p = createTestPlatform({ http })
  return { p, http }
}
const statusBody = { device_id: 'VK1', timestamp: 1700000000, nonce: 'n1', sign: 's1', password: '' }

describe('cameraCloudRequest', () => {
  it('sends JSON to the API root with no credential and resolves a body without data', async () => {
    const { p, http } = setup(() => ({ data: { error_code: 0 } }))
    const r = await cameraCloudClient.post('/device/x', { a: 1 }, { header: { 'X-Trace': 't' } })
    expect(r).toEqual({ error_code: 0 })
    const req = http.requests[0]
    expect(req.url).toBe(cameraCloudRoot() + '/device/x')
    expect(cameraCloudRoot()).toMatch(/\/open\/v1$/)
    expect(req.method).toBe('POST')
    expect(JSON.parse(req.body!)).toEqual({ a: 1 })
    // The whole header set is compared, so a credential header added by the client would fail
    // here.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', 'X-Trace': 't' })
    expect(req.timeout).toBe(60000)
    // loadingShown counts how often the indicator appeared, loading is its present state: shown
    // once by default, gone once the reply is in.
    expect(p.feedback.loadingShown).toBe(1)
    expect(p.feedback.loading).toBe(false)
  })

  it('GET sends the data as an encoded query and no body', async () => {
    const { http } = setup(() => ({ data: { error_code: 0, data: 5 } }))
    await cameraCloudClient.get('/time', { id: 'a b&c' })
    // The space and the ampersand inside the value are escaped; a bare & would end id at "a b" and
    // start a second field.
    expect(http.requests[0].url).toBe(cameraCloudRoot() + '/time?id=a%20b%26c')
    expect(http.requests[0].body).toBeUndefined()
  })

  it('an HTTP error status whose body carries error_code 0 counts as success', async () => {
    setup(() => ({ status: 500, data: { error_code: 0, data: 1 } }))
    await expect(cameraCloudClient.get('/x')).resolves.toEqual({ error_code: 0, data: 1 })
  })

  it('options laid over the verb replace its fields', async () => {
    const { http } = setup(() => ({ data: { error_code: 0 } }))
    // The options are spread last, so '/b' wins over the '/a' given as path.
    await cameraCloudClient.put('/a', {}, { url: '/b', method: 'PUT' })
    expect(http.requests[0].url).toBe(cameraCloudRoot() + '/b')
    await cameraCloudClient.del('/c')
    expect(http.requests[1].method).toBe('DELETE')
  })

  // The third column picks the call: true goes through changeWifiDeviceNetworkStatus, which turns
  // errorTips off, false through a plain post. The 401 branch comes before the errorTips check, so
  // it toasts even on the quiet path, while code 5 there leaves the toast list empty.
  it.each([
    [
      '401 with empty tips, through changeWifiDeviceNetworkStatus',
      { error_code: 401, error_tips: '' },
      true,
      ['鉴权失败'],
    ],
    ['401 with the cloud text', { error_code: 401, error_tips: '签名过期' }, true, ['签名过期']],
    ['code 5 through changeWifiDeviceNetworkStatus', { error_code: 5, error_tips: '离线' }, true, []],
    ['code 5 through post with defaults', { error_code: 5, error_tips: '离线' }, false, ['离线']],
    ['code 5 without tips through post', { error_code: 5 }, false, ['请求异常']],
    ['a body that is not JSON', 'Bad Gateway', false, ['请求异常']],
  ])('%s', async (_name, body, quiet, toasts) => {
    const { p } = setup(() => ({ data: body }))
    const call = quiet
      ? cameraCloudApi.changeWifiDeviceNetworkStatus(statusBody)
      : cameraCloudClient.post('/y')
    // The rejection carries the body itself, even the bare text 'Bad Gateway', which has no
    // error_code and so counts as a general failure.
    await expect(call).rejects.toEqual(body)
    expect(p.feedback.toasts).toEqual(toasts)
  })

  it('no reply: "网络异常，请稍后重试" whatever the options, rejecting with the failure', async () => {
    const boom = new Error('offline')
    const { p } = setup(() => Promise.reject(boom))
    await expect(cameraCloudApi.changeWifiDeviceNetworkStatus(statusBody)).rejects.toBe(boom)
    expect(p.feedback.toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('changeWifiDeviceNetworkStatus posts the body without a loading indicator', async () => {
    const { p, http } = setup(() => ({ data: { error_code: 0 } }))
    await cameraCloudApi.changeWifiDeviceNetworkStatus(statusBody)
    expect(http.requests[0].url).toBe(cameraCloudRoot() + '/device/changeWifiDeviceNetworkStatus')
    expect(JSON.parse(http.requests[0].body!)).toEqual(statusBody)
    expect(p.feedback.loadingShown).toBe(0)
  })

  it('hides the loading indicator when the request fails', async () => {
    const { p } = setup(() => Promise.reject(new Error('x')))
    // The rejection is swallowed so that the feedback checks below are reached.
    await cameraCloudRequest({ url: '/z', loadingText: '查询中' }).catch(() => undefined)
    expect(p.feedback.loadingShown).toBe(1)
    expect(p.feedback.loading).toBe(false)
  })
})
