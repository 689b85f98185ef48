#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// The WeChat open SDK is Objective-C, shipped as an XCFramework whose Swift module name differs between its
/// pods and versions ("no such module" at `import WechatOpenSDK`). Swift reaches it through this class, whose
/// implementation finds the SDK's header however the pod is built; the Swift side imports nothing of WeChat.
@interface ZarvelleWeChatSDK : NSObject
+ (BOOL)registerApp:(NSString *)appId universalLink:(NSString *)universalLink
    NS_SWIFT_NAME(registerApp(_:universalLink:));
+ (BOOL)isWeChatInstalled NS_SWIFT_NAME(isWeChatInstalled());
+ (void)openCustomerServiceChat:(NSString *)corpId
                            url:(NSString *)url
                     completion:(void (^)(BOOL sent))completion
    NS_SWIFT_NAME(openCustomerServiceChat(corpId:url:completion:));
+ (BOOL)handleOpenURL:(NSURL *)url NS_SWIFT_NAME(handleOpen(_:));
+ (BOOL)handleUniversalLink:(NSUserActivity *)userActivity NS_SWIFT_NAME(handleUniversalLink(_:));
@end

NS_ASSUME_NONNULL_END
