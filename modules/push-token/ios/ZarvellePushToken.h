#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// The JPush SDK is Objective-C only; Swift reaches it through this class.
@interface ZarvellePushToken : NSObject
+ (void)handOverDeviceToken:(NSData *)deviceToken;
@end

NS_ASSUME_NONNULL_END
