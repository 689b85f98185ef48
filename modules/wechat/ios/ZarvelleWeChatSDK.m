#import "ZarvelleWeChatSDK.h"
// The SDK's header as a framework header or as a plain pod header, whichever way the pod is built.
#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#else
#import "WXApi.h"
#endif

/// Where WeChat returns to the app, by its URL scheme (the AppID) or by the universal link; the app does not
/// act on its answers.
@interface ZarvelleWeChatResponder : NSObject <WXApiDelegate>
@end

@implementation ZarvelleWeChatResponder
- (void)onReq:(BaseReq *)req {}
- (void)onResp:(BaseResp *)resp {}
@end

static ZarvelleWeChatResponder *responder(void)
{
  static ZarvelleWeChatResponder *shared;
  static dispatch_once_t once;
  dispatch_once(&once, ^{
    shared = [ZarvelleWeChatResponder new];
  });
  return shared;
}

@implementation ZarvelleWeChatSDK

+ (BOOL)registerApp:(NSString *)appId universalLink:(NSString *)universalLink
{
  return [WXApi registerApp:appId universalLink:universalLink];
}

+ (BOOL)isWeChatInstalled
{
  return [WXApi isWXAppInstalled];
}

+ (void)openCustomerServiceChat:(NSString *)corpId url:(NSString *)url completion:(void (^)(BOOL))completion
{
  WXOpenCustomerServiceReq *request = [WXOpenCustomerServiceReq new];
  request.corpid = corpId;
  request.url = url;
  [WXApi sendReq:request completion:completion];
}

+ (BOOL)handleOpenURL:(NSURL *)url
{
  return [WXApi handleOpenURL:url delegate:responder()];
}

+ (BOOL)handleUniversalLink:(NSUserActivity *)userActivity
{
  return [WXApi handleOpenUniversalLink:userActivity delegate:responder()];
}

@end
