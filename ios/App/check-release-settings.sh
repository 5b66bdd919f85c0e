#!/bin/sh
# An Xcode build phase of the App target. A Release build (an archive for
# TestFlight or the App Store) stops here while Info.plist's Google sign-in URL
# scheme is missing or still the placeholder: without it the Google SDK throws
# on the first tap of the sign-in button. `npm run cap -- sync` writes the
# scheme from googleIosClientId in src/environments/environment.prod.ts.
[ "$CONFIGURATION" = "Release" ] || exit 0

plist="$SRCROOT/$INFOPLIST_FILE"
scheme=$(grep -o '<string>com\.googleusercontent\.apps\.[^<]*</string>' "$plist" | head -n 1 | sed -e 's/<[^>]*>//g')
case "$scheme" in
  "" | com.googleusercontent.apps. | *FILL-IN*)
    echo "error: $INFOPLIST_FILE: the Google sign-in URL scheme is \"${scheme:-missing}\", not the reversed iOS client id. Set googleIosClientId in src/environments/environment.prod.ts, then run npm run cap -- sync ios." >&2
    exit 1
    ;;
esac
echo "Google sign-in URL scheme: $scheme"
