// The parts of autocannon the load figures use.
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    /**
     * In seconds, while the latencies in a Result are in milliseconds.
     */
    duration?: number
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
  }
  interface Result {
    requests: { total: number }
    latency: { p50: number; p99: number; max: number }
    /**
     * Replies whose status is outside 2xx, counted apart from errors.
     */
    non2xx: number
    errors: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
