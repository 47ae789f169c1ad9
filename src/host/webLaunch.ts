// What the launch script (src/launch/script.ts) left: answers to the first screen's requests, asked
// before the entry ran, each handed out once to the same request; and the visit code they carried.
import { LAUNCH_GLOBAL, launchKey, type LaunchRun } from '../launch/plan'

const run = (): LaunchRun | undefined => (globalThis as unknown as Record<string, LaunchRun | undefined>)[LAUNCH_GLOBAL]

/** The answer already asked for this GET, or undefined: asked again, it is a new request. */
export function takeLaunchAnswer(url: string, authorization: string | undefined): Promise<Response> | undefined {
  const answers = run()?.answers
  const key = launchKey(url, authorization)
  const answer = answers?.get(key)
  answers?.delete(key)
  return answer
}

export const launchVisitcode = (): string | undefined => run()?.visitcode
