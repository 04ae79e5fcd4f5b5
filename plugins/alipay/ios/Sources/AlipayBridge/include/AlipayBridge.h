#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^KvtAlipayCompletion)(NSDictionary *_Nullable result);

/// The Alipay SDK's two app-payment calls, reachable from Swift whether or not the vendor's framework
/// ships a module map.
@interface KvtAlipayBridge : NSObject

/// Opens the Alipay app (or the SDK's web cashier) with the signed order; the app returns through `scheme`.
+ (void)payOrder:(NSString *)order fromScheme:(NSString *)scheme completion:(KvtAlipayCompletion)completion;

/// Reads the result from the URL the Alipay app opened the app with.
+ (void)processPaymentResult:(NSURL *)url completion:(KvtAlipayCompletion)completion;

@end

NS_ASSUME_NONNULL_END
