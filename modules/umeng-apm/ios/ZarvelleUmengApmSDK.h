#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// The Umeng SDKs are Objective-C frameworks whose Swift module names are not certain across pods and
/// versions; Swift reaches them through this class and imports nothing of theirs.
@interface ZarvelleUmengApmSDK : NSObject
/// Starts the SDK once the user has agreed; YES when this call started it, NO when it had already started.
+ (BOOL)startWithAppKey:(NSString *)appKey channel:(NSString *)channel NS_SWIFT_NAME(start(appKey:channel:));
/// The text the crash callback returns from now on; safe before the start, which only then hands it over.
+ (void)setRouteTrail:(NSString *)text NS_SWIFT_NAME(setRouteTrail(_:));
@end

NS_ASSUME_NONNULL_END
