// 100 phones on the home, list and comment endpoints for 20 s, with a password flood beside
// them: the home answers stay fast (p99 under 100 ms) and the flood is cut short.
import type { Client, Reply } from './client'
import { succeeded } from './client'
import type { Result } from './report'
import type { World } from './world'

const CLIENTS = 100
const SECONDS = 20
const FLOODERS = 8
const HOME_P99_MS = 100
/** Password checks one account may get in the flood's 20 s; the rest must be turned away. */
const MOST_PASSWORD_CHECKS = 30
/**
 * Compared with the whole message. If the server words it differently, checked passwords are
 * counted as turned away and the limit below can no longer trip.
 */
const WRONG_PASSWORD = '账号或密码错误'

/**
 * Expects an ascending list. Ten values with share 0.5 give index 5, the sixth value; a share of 1
 * is held to the last index, and an empty list gives 0.
 */
export const percentile = (sorted: number[], share: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] : 0

export async function loadRun(client: Client, world: World): Promise<Result[]> {
  const videos = (await client.api('api/AppIndex/getVideoList', { page: 0 })).body.data
  // Not the first video: the script-injection table piles its comments there.
  const videoId = Number(videos[1].id)
  const endpoints: Array<[string, string, Record<string, unknown>]> = [
    ['home', 'api/AppIndex/index', {}],
    ['list', 'api/AppIndex/getVideoList', { page: 0 }],
    ['comments', 'api/video/getCommentList', { ids: videoId }],
  ]
  const times = new Map(endpoints.map(([name]) => [name, [] as number[]]))
  const errors = new Map(endpoints.map(([name]) => [name, [] as string[]]))
  // One deadline for all loops, tested before each turn. A call already under way is still
  // awaited, so the run can last somewhat longer.
  const ends = Date.now() + SECONDS * 1000
  const flood = { tries: 0, checked: 0, turnedAway: 0, failures: [] as string[] }

  // Starting at its own index spreads the phones out: 0, 1 and 2 begin with home, list and
  // comments, and 3 with home again.
  const phone = async (index: number) => {
    const deviceId = `load-${index}`
    for (let turn = index; Date.now() < ends; turn++) {
      const [name, path, fields] = endpoints[turn % endpoints.length]
      let reply: Reply
      try {
        reply = await client.api(path, fields, { deviceId })
      } catch (error) {
        // A call without an answer leaves no time behind, so it appears among the failures but not
        // in `tries` or the percentiles.
        errors.get(name)!.push(error instanceof Error ? error.message : String(error))
        continue
      }
      times.get(name)!.push(reply.ms)
      if (!succeeded(reply)) errors.get(name)!.push(`${reply.status} ${reply.text.slice(0, 80)}`)
    }
  }
  // All loops guess at one account while sharing two device ids. A failed call becomes null,
  // because a rejection would end the `Promise.all` below.
  const flooder = async (index: number) => {
    for (let turn = 0; Date.now() < ends; turn++) {
      flood.tries++
      const reply = await client
        .api(
          'api/user/login',
          { account: world.promoter.mobile, password: `guess-${index}-${turn}` },
          { deviceId: `flood-${index % 2}` },
        )
        .catch(() => null)
      // Server errors are sorted out first, so that they do not pass for a login turned away.
      if (!reply || reply.status >= 500) flood.failures.push(`login: ${reply?.status ?? 'no answer'}`)
      else if (reply.body?.msg === WRONG_PASSWORD) flood.checked++
      else if (!succeeded(reply)) flood.turnedAway++
      else flood.failures.push('a guessed password logged in')
    }
  }
  await Promise.all([
    ...Array.from({ length: CLIENTS }, (_unused, index) => phone(index)),
    ...Array.from({ length: FLOODERS }, (_unused, index) => flooder(index)),
  ])

  const results: Result[] = endpoints.map(([name]) => {
    const sorted = [...times.get(name)!].sort((a, b) => a - b)
    const p99 = percentile(sorted, 0.99)
    // Repeats are merged and cut to ten before the p99 line is put in front, so that line cannot
    // be cut off.
    const failures = [...new Set(errors.get(name)!)].slice(0, 10)
    if (name === 'home' && p99 >= HOME_P99_MS)
      failures.unshift(`p99 ${p99.toFixed(0)} ms, not under ${HOME_P99_MS} ms`)
    return {
      section: 'load',
      name: `${CLIENTS} clients × ${SECONDS} s: ${name}`,
      tries: sorted.length,
      failures,
      figure: `p50 ${percentile(sorted, 0.5).toFixed(0)} / p99 ${p99.toFixed(0)} / max ${(sorted.at(-1) ?? 0).toFixed(0)} ms`,
    }
  })
  if (flood.checked > MOST_PASSWORD_CHECKS)
    flood.failures.unshift(`${flood.checked} passwords checked for one account in ${SECONDS} s`)
  results.push({
    section: 'load',
    name: `login flood beside them (${FLOODERS} loops, one account)`,
    tries: flood.tries,
    failures: [...new Set(flood.failures)],
    figure: `${flood.checked} checked, ${flood.turnedAway} turned away`,
  })
  return results
}
