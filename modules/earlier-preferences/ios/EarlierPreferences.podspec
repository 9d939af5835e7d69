Pod::Spec.new do |s|
  s.name           = 'EarlierPreferences'
  s.version        = '1.0.0'
  s.summary        = "Reads the preferences of the app's earlier version"
  s.description    = "Reads the text entries that the app's earlier version kept in the user defaults, and removes those taken over"
  s.license        = { :type => 'Proprietary' }
  s.author         = 'Tarvello'
  s.homepage       = 'https://lectures.example.org'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.swift"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
