import type { Album } from '../types'

/** Browsers have no photo album: the picture is offered as a download instead. */
export function createBrowserAlbum(): Album {
  return {
    async saveImage(filePath) {
      const a = document.createElement('a')
      a.href = filePath
      a.download = filePath.split('/').pop() || 'image'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { errMsg: 'saveImageToPhotosAlbum:ok' }
    },
  }
}

/** Records what was saved; `refuse` makes saving fail like a refused permission. */
export function createFakeAlbum() {
  const album = {
    saved: [] as string[],
    refuse: false,
    answer: 'saveImageToPhotosAlbum:ok',
    async saveImage(filePath: string) {
      if (album.refuse) throw new Error('saveImageToPhotosAlbum:fail auth deny')
      album.saved.push(filePath)
      return { errMsg: album.answer }
    },
  }
  return album satisfies Album
}
