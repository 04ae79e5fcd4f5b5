#import "AlipayBridge.h"
#import <AlipaySDK/AlipaySDK.h>

@implementation KvtAlipayBridge

+ (void)payOrder:(NSString *)order fromScheme:(NSString *)scheme completion:(KvtAlipayCompletion)completion {
    [[AlipaySDK defaultService] payOrder:order fromScheme:scheme callback:completion];
}

+ (void)processPaymentResult:(NSURL *)url completion:(KvtAlipayCompletion)completion {
    [[AlipaySDK defaultService] processOrderWithPaymentResult:url standbyCallback:completion];
}

@end
