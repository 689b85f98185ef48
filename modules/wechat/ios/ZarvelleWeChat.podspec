Pod::Spec.new do |s|
  s.name           = 'ZarvelleWeChat'
  s.version        = '1.0.0'
  s.summary        = 'The WeChat open SDK for the Zarvelle shell: registration, installed check, customer-service chat'
  s.author         = 'Zarvelle'
  s.homepage       = 'https://www.zarvelle.com'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :path => '.' }
  s.static_framework = true
  s.swift_version  = '5.9'

  s.dependency 'ExpoModulesCore'
  # The vendor's SDK, pinned.
  s.dependency 'WechatOpenSDK-XCFramework', '2.0.5'

  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = '**/*.{h,m,swift}'
  # Swift sees the SDK only through this header (ZarvelleWeChatSDK.m imports the SDK's own).
  s.public_header_files = 'ZarvelleWeChatSDK.h'
end
