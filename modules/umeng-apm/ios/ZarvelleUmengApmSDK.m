#import "ZarvelleUmengApmSDK.h"
#import <pthread.h>
// The SDKs' headers as framework headers or as plain pod headers, whichever way the pods are built.
#if __has_include(<UMCommon/UMConfigure.h>)
#import <UMCommon/UMConfigure.h>
#else
#import "UMConfigure.h"
#endif
#if __has_include(<UMAPM/UMCrashConfigure.h>)
#import <UMAPM/UMCrashConfigure.h>
#else
#import "UMCrashConfigure.h"
#endif

static pthread_mutex_t trailLock = PTHREAD_MUTEX_INITIALIZER;
static NSString *routeTrail = @"";
static BOOL started = NO;

/// The trail for a crash report. A crash can come on any thread, one inside setRouteTrail too: this never
/// waits for the lock, and a report made while the trail is being replaced carries none.
static NSString *_Nullable trailForCrashReport(void)
{
  if (pthread_mutex_trylock(&trailLock) != 0) return nil;
  NSString *trail = routeTrail;
  pthread_mutex_unlock(&trailLock);
  return trail;
}

@implementation ZarvelleUmengApmSDK

+ (BOOL)startWithAppKey:(NSString *)appKey channel:(NSString *)channel
{
  if (started) return NO;
  started = YES;
#if DEBUG
  [UMConfigure setLogEnabled:YES];
#endif
  [UMConfigure initWithAppkey:appKey channel:channel];
  // The SDK attaches the block's text to every crash report (it keeps 256 bytes; the app sends no more).
  [UMCrashConfigure setCrashCBBlock:^NSString *_Nullable {
    return trailForCrashReport();
  }];
  return YES;
}

+ (void)setRouteTrail:(NSString *)text
{
  NSString *copy = [text copy];
  pthread_mutex_lock(&trailLock);
  routeTrail = copy;
  pthread_mutex_unlock(&trailLock);
}

@end
