#import "ZarvellePushToken.h"
#import <JPush/JPUSHService.h>

@implementation ZarvellePushToken

+ (void)handOverDeviceToken:(NSData *)deviceToken
{
  [JPUSHService registerDeviceToken:deviceToken];
}

@end
