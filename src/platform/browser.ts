import type { Platform } from './types'
import { createBrowserStorage } from './storage'
import { createBrowserSecureStore } from './storage/secure'
import { createBrowserHttp } from './http'
import { createBrowserSocket } from './socket'
import { createVantFeedback } from './feedback'
import { readBrowserSystemInfo } from './system'
import { createBrowserApp } from './app'
import { createTimers } from './timers'
import { createBrowserGeolocation } from './geolocation'
import { createBrowserAlbum } from './album'
import type { Router } from './router/router'

export function createBrowserPlatform(router: Router): Platform {
  return {
    storage: createBrowserStorage(),
    secure: createBrowserSecureStore(),
    http: createBrowserHttp(),
    socket: createBrowserSocket(),
    feedback: createVantFeedback(),
    system: readBrowserSystemInfo(),
    app: createBrowserApp(),
    timers: createTimers(),
    router,
    geolocation: createBrowserGeolocation(),
    album: createBrowserAlbum(),
  }
}
