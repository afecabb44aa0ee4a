#!/bin/sh
# Starts the Chromium in $E2E_CHROMIUM with the arguments Playwright gives it, less one: Playwright
# turns Chromium's partitioning of third-party storage off, and a frame of another site then has
# no storage at all (no service worker, no Cache Storage), which Chromium as shipped gives it.
# The preview's journeys frame the preview from the editor's site, as hosts serve it.
for arg do
  shift
  case $arg in
    --disable-features=*) arg=$(printf '%s\n' "$arg" | sed -e 's/\([=,]\)ThirdPartyStoragePartitioning\(,\|$\)/\1/' -e 's/,$//') ;;
  esac
  set -- "$@" "$arg"
done
exec "${E2E_CHROMIUM:?the Chromium to start}" "$@"
