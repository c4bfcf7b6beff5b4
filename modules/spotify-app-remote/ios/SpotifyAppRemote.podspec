Pod::Spec.new do |s|
  s.name           = 'SpotifyAppRemote'
  s.version        = '1.0.0'
  s.summary        = 'The Spotify App Remote SDK as the app uses it.'
  s.description    = 'Authorization, the link to the Spotify app, playback and player state, over SpotifyiOS.'
  s.author         = 'Vellora'
  s.homepage       = 'https://vellora.invalid'
  s.license        = { :type => 'Proprietary' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Spotify publishes SpotifyiOS.xcframework on its iOS SDK's releases page, not as a pod: put it in
  # ios/Frameworks of this module before `pod install` (see README).
  s.vendored_frameworks = 'Frameworks/SpotifyiOS.xcframework'

  s.source_files = '**/*.swift'
end
