/*
 * Runs the shared native adapter tests against a bridge installed for Android.
 */
import { describeNativeAdapters } from '@/test/nativeAdapters'
import { installNativeBridge } from '@/test/nativeBridge'

describeNativeAdapters('android', installNativeBridge('android'))
