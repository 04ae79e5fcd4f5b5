/*
 * Runs the shared native adapter tests against a bridge installed for iOS.
 */
import { describeNativeAdapters } from '@/test/nativeAdapters'
import { installNativeBridge } from '@/test/nativeBridge'

describeNativeAdapters('ios', installNativeBridge('ios'))
