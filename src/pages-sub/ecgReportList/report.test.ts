/*
 * Pins down which report addresses may open: first against an explicit host list, then against the
 * list taken from the build settings. A refused address comes back as an empty string, an accepted
 * one as the trimmed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ecgReportAddress } from './report'

afterEach(() => vi.unstubAllEnvs())

describe('ECG report addresses', () => {
  it.each([
    ['https on a listed host', 'https://r.example/a?id=1', 'https://r.example/a?id=1'],
    ['with blanks around it', ' https://r.example/a ', 'https://r.example/a'],
    ['plain http', 'http://r.example/a', ''],
    ['another host', 'https://x.example/a', ''],
    ['a relative address', '/static/report/ecg.html', ''],
    ['another scheme', 'javascript:alert(1)', ''],
    ['not a text', 42, ''],
  ])('%s', (_, value, want) => {
    expect(ecgReportAddress(value, ['r.example'])).toBe(want)
  })

  it('by default the configured API, file and asset hosts serve reports', () => {
    // Stubbing after the import works because the default host list is read at each call.
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.com')
    vi.stubEnv('VITE_FILE_BASE_URL', 'https://files.example.com')
    vi.stubEnv('VITE_ASSET_BASE_URL', 'https://static.example.com/app')
    for (const host of ['api', 'files', 'static'])
      expect(ecgReportAddress(`https://${host}.example.com/r.html`)).not.toBe('')
    expect(ecgReportAddress('https://other.example.com/r.html')).toBe('')
  })

  it('the simulated cloud on this machine serves its reports over plain http', () => {
    expect(ecgReportAddress(location.origin + '/static/report/ecg.html?id=E1')).not.toBe('')
  })

  it('the build setting replaces the default list', () => {
    // Entries are split at commas, trimmed and matched without regard to case; a port belongs to
    // its entry.
    vi.stubEnv('VITE_ECG_REPORT_HOSTS', 'Reports.Example.com , r2.example:8443')
    expect(ecgReportAddress('https://reports.example.com/r')).not.toBe('')
    expect(ecgReportAddress('https://r2.example:8443/r')).not.toBe('')
    // The local address passes by default, but a set list that omits it refuses it too.
    expect(ecgReportAddress(location.origin + '/static/report/ecg.html')).toBe('')
  })
})
