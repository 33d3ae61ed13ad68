/** Stand-ins for the request wrappers that record each call and answer code 0. */
export interface Sent {
  wrapper: string
  url: string
  data: any
  query: any
  promise: Promise<unknown>
}

/**
 * One list for all the wrappers, in call order. It lasts as long as the module, so clear it in
 * place between cases.
 */
export const sent: Sent[] = []

const wrapper =
  (name: string) =>
  (a: { url: string; data: any; query?: any }): Promise<unknown> => {
    // The caller and the log get the same promise object, so identity checks work.
    const promise = Promise.resolve({ code: 0 })
    sent.push({ wrapper: name, url: a.url, data: a.data, query: a.query, promise })
    return promise
  }

export const apiGet = wrapper('apiGet')
export const apiPost = wrapper('apiPost')
export const apiPostForm = wrapper('apiPostForm')
export const apiDelete = wrapper('apiDelete')
export const apiPostPlain = wrapper('apiPostPlain')
