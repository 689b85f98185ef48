Pod::Spec.new do |s|
  s.name           = 'ZarvellePushToken'
  s.version        = '1.0.0'
  s.summary        = 'Hands the APNs device token to the JPush client'
  s.author         = 'Zarvelle'
  s.homepage       = 'https://www.zarvelle.com'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :path => '.' }
  s.static_framework = true
  s.swift_version  = '5.9'

  s.dependency 'ExpoModulesCore'
  # The same JPush SDK as jpush-react-native's JPushRN pod.
  s.dependency 'JPush', '6.2.0'
  # The collection switch (jcore-react-native's JCoreRN pod builds with the same core) and the queue of
  # notification taps jpush-react-native's module reads when it is set up.
  s.dependency 'JCore', '5.5.0'
  s.dependency 'JPushRN'

  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.frameworks = 'UserNotifications'
  s.source_files = '**/*.{h,m,swift}'
  s.public_header_files = 'ZarvellePushToken.h'
end
