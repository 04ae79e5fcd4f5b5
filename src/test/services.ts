// Global services over a fake platform, optionally talking to an in-process reference server.
import { installServices, type InstallOptions } from '@/app'
import { buildConfigMap, settingsFromEnv } from '@/common/config'
import { createFakePlatform, type FakeOptions } from './fakePlatform'
import { createFakeNav, type FakeNav } from './fakeNav'

export function testSettings(apiHost = 'http://127.0.0.1:9/') {
  return settingsFromEnv({
    VITE_API_HOST: apiHost,
    VITE_H5_HOST: 'https://h5.test/',
    VITE_SHARE_HOST: 'share.test',
  })
}

export function setupServices(
  options: FakeOptions & { apiHost?: string; nav?: FakeNav } & InstallOptions = {},
) {
  const platform = createFakePlatform(options)
  const nav = options.nav ?? createFakeNav()
  const services = installServices(platform, nav, {
    settings: testSettings(options.apiHost),
    timeout: options.timeout,
    random: options.random,
  })
  return { platform, nav, ...services, configMap: buildConfigMap(testSettings(options.apiHost)) }
}
