Pod::Spec.new do |s|
  s.name           = 'ZarvelleUmengApm'
  s.version        = '1.0.0'
  s.summary        = "The Umeng APM SDK for the Zarvelle shell: crash reports that carry the app's route trail"
  s.author         = 'Zarvelle'
  s.homepage       = 'https://www.zarvelle.com'
  s.license        = { :type => 'UNLICENSED' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :path => '.' }
  s.static_framework = true
  s.swift_version  = '5.9'

  s.dependency 'ExpoModulesCore'
  # The vendor's SDKs, pinned: the common component, its device-id component and the APM SDK.
  s.dependency 'UMCommon', '7.4.1'
  s.dependency 'UMDevice', '3.1.0'
  s.dependency 'UMAPM', '1.8.2'

  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = '**/*.{h,m,swift}'
  # Swift sees the SDKs only through this header (ZarvelleUmengApmSDK.m imports theirs).
  s.public_header_files = 'ZarvelleUmengApmSDK.h'
end
