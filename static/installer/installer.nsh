; Registry entries of the Windows installer (included by electron-builder's NSIS script).
; The browser registers its application capabilities, the .htm and .html file associations and the http and
; https URL associations, so that Windows lists it among the browsers and default apps.
;
; The address or file handed over by Windows is quoted and comes after "--": whatever it contains, the shell
; never reads it as one of its own switches.

!define CORVELLA_CLIENT "Software\Clients\StartMenuInternet\Corvella"
!define CORVELLA_CAPABILITIES "${CORVELLA_CLIENT}\Capabilities"
!define CORVELLA_PROGID "CorvellaHTML"

!macro customInstall
  WriteRegStr SHCTX "Software\RegisteredApplications" "Corvella" "${CORVELLA_CAPABILITIES}"

  WriteRegStr SHCTX "${CORVELLA_CLIENT}" "" "Corvella"
  WriteRegStr SHCTX "${CORVELLA_CLIENT}\DefaultIcon" "" "$appExe,0"
  WriteRegStr SHCTX "${CORVELLA_CLIENT}\shell\open\command" "" '"$appExe"'

  WriteRegStr SHCTX "${CORVELLA_CAPABILITIES}" "ApplicationName" "Corvella"
  WriteRegStr SHCTX "${CORVELLA_CAPABILITIES}" "ApplicationDescription" "A desktop web browser with the Hestrel business platform"
  WriteRegStr SHCTX "${CORVELLA_CAPABILITIES}" "ApplicationIcon" "$appExe,0"
  WriteRegStr SHCTX "${CORVELLA_CAPABILITIES}\StartMenu" "StartMenuInternet" "Corvella"
  WriteRegStr SHCTX "${CORVELLA_CAPABILITIES}\FileAssociations" ".htm" "${CORVELLA_PROGID}"
  WriteRegStr SHCTX "${CORVELLA_CAPABILITIES}\FileAssociations" ".html" "${CORVELLA_PROGID}"
  WriteRegStr SHCTX "${CORVELLA_CAPABILITIES}\URLAssociations" "http" "${CORVELLA_PROGID}"
  WriteRegStr SHCTX "${CORVELLA_CAPABILITIES}\URLAssociations" "https" "${CORVELLA_PROGID}"

  WriteRegStr SHCTX "Software\Classes\${CORVELLA_PROGID}" "" "Corvella HTML Document"
  WriteRegStr SHCTX "Software\Classes\${CORVELLA_PROGID}\DefaultIcon" "" "$appExe,0"
  WriteRegStr SHCTX "Software\Classes\${CORVELLA_PROGID}\shell\open\command" "" '"$appExe" -- "%1"'
!macroend

!macro customUnInstall
  DeleteRegValue SHCTX "Software\RegisteredApplications" "Corvella"
  DeleteRegKey SHCTX "${CORVELLA_CLIENT}"
  DeleteRegKey SHCTX "Software\Classes\${CORVELLA_PROGID}"
!macroend
