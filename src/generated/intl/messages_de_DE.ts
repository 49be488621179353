/*
 * Holds the German texts as one object, which messages_all.ts imports on demand and registers
 * under 'de_DE'. Fixed texts are plain strings; texts with a value in them are functions that
 * build the sentence from their arguments when called, so a caller must know which of the two a
 * key is. lookupMessage hands out the entry itself, and for the key left out here it returns
 * undefined while German is current, which leaves the fallback to its caller. Parameters follow
 * Messages, but two of the same type that trade places still compile, so their order must be kept
 * by hand.
 */
import { groupedCount, type Messages, sentenceEnd } from './messages_en.ts';

/** The one key without a German text: German users read its English text. */
export type UntranslatedGermanKey = 'pageLogin_Snackbar_LoginFailed';

/** German texts: every key but the untranslated one, so a missing or extra key does not compile. */
export const messagesDeDe: Omit<Messages, UntranslatedGermanKey> = {
  generalAccept: 'Akzeptieren',
  generalAdd: 'Hinzufügen',
  generalAllDone: 'Kommunikation erfolgreich.',
  generalAppTitle: 'Qiv Remote',
  generalBack: 'Zurück',
  generalCancel: 'Abbrechen',
  generalDayTime: 'Uhrzeit',
  generalDecline: 'Ablehnen',
  generalDelete: 'Löschen',
  generalEdit: 'Bearbeiten',
  generalError: 'Fehler',
  generalHeatingCircuit: 'Mischerkreis',
  generalLoading: 'Wird geladen...',
  generalLower: 'Niedriger',
  generalMenu: 'Menü',
  generalNextArea: 'Nächster Bereich',
  generalOffline: 'Sie sind offline. Anmeldung und Geräte benötigen eine Netzwerkverbindung.',
  generalOk: 'OK',
  generalPreviousArea: 'Vorheriger Bereich',
  generalRaise: 'Höher',
  generalSave: 'Speichern',
  generalVentilation: 'Lüftung',
  generalWarmWater: 'Warmwasser',
  generalWorkTodo: 'Kommunikation noch nicht beendet. Erneut öffnen um fortzusetzen...',

  // A new build replaced the files of the running one.
  pageAppUpdate_Dialog_NewVersion_Content:
    'Eine neue Version von Qiv Remote ist verfügbar. Laden Sie neu, um sie zu verwenden; noch nicht gespeicherte Eingaben gehen dabei verloren.',
  pageAppUpdate_Dialog_NewVersion_Later: 'Später',
  pageAppUpdate_Dialog_NewVersion_Reload: 'Neu laden',
  pageAppUpdate_Dialog_NewVersion_Title: 'Neue Version',

  pageAlarmConfiguration_Description:
    'Lassen Sie sich informieren, wenn an Ihrer Anlage eine Störung auftritt.',
  pageAlarmConfiguration_Error_LoadFailed: 'Die Alarmeinstellungen konnten nicht geladen werden.',
  pageAlarmConfiguration_Label_ActivateEmailAlarm: 'E-Mail-Alarm aktivieren',
  pageAlarmConfiguration_Label_ActivateSmsAlarm: 'SMS-Alarm aktivieren',
  pageAlarmConfiguration_Label_EmailInput: 'E-Mail',
  pageAlarmConfiguration_Label_SmsNumberInput: 'Telefonnummer',

  pageDateRangeSelection_Label_Last12h: 'Letzte 12 Stunden',
  pageDateRangeSelection_Label_Last24h: 'Letzte 24 Stunden',
  pageDateRangeSelection_Label_Today: 'Heute',
  pageDateRangeSelection_Label_UserDefined: 'Benutzerdefiniert',
  pageDateRangeSelection_Label_Yesterday: 'Gestern',
  pageDateRangeSelection_UserDefined_Title: 'Zeitraum wählen',
  pageDiagram_Button_Export: 'CSV exportieren',
  pageDiagram_Label_Incomplete: 'Nicht alle Werte dieses Zeitraums konnten geladen werden.',
  // The diagram's zoomed time axis.
  pageDiagram_Button_WholeRange: 'Ganzen Zeitraum zeigen',

  pageDebugLog_Button_SendLog: 'Log senden',
  pageDebugLog_Button_Unlock: 'Entsperren',
  pageDebugLog_Info_LogDownloaded:
    'Das Log wurde als Textdatei heruntergeladen: Bitte hängen Sie es an die E-Mail an.',
  pageDebugLog_Info_LogDownloadedAndCopied:
    'Das Log wurde als Textdatei heruntergeladen und in die Zwischenablage kopiert: Bitte hängen Sie es an die E-Mail an oder fügen Sie es dort ein.',
  pageDebugLog_UnlockCode: 'Entsperrcode',

  pageExpertMode_Description:
    'Der Expertenmodus schaltet zusätzliche Funktionen der App frei. Einige Einstellungen im Expertenmodus können die Effizienz oder die Lebensdauer der Wärmepumpe beeinflussen. Falsche Einstellungen können zur Zerstörung der Wärmepumpe oder von Teilen der Heizungsanlage führen.',
  pageExpertMode_Error_SetFailed: 'Das Ändern des Expertenmodus ist fehlgeschlagen.',
  pageExpertMode_Label_Active: 'Expertenmodus aktiv',
  pageExpertMode_Label_Inactive: 'Expertenmodus inaktiv',
  pageExpertMode_Text_Active: 'Der Expertenmodus ist eingeschaltet.',
  pageExpertMode_Text_Inactive: 'Der Expertenmodus ist ausgeschaltet.',

  pageHeatCircuitSelection_Label_NoContent: 'Keine Auswahl.',

  pageHeatPumpSelection_Label_NoDevicesFound: 'Keine Wärmepumpen gefunden.',
  pageHeatPumpSelection_Label_NoDevicesFound_Label:
    'Sie können eine Verbindung zu Ihrer Wärmepumpe hinzufügen, indem Sie den QR-Code scannen.',

  pageHeatingCurve_Dialog_Save_Content:
    'Möchten Sie die neuen Daten der Heizkurve auf der Wärmepumpe speichern?',
  pageHeatingCurve_Dialog_Save_Title: 'Heizkurve speichern',
  pageHeatingCurve_Error_SavingFailed: 'Fehler beim Speichern.',

  // What a save wrote.
  pageHeatingCurve_Error_OffsetNotSaved: 'Steigung gespeichert, Verschiebung nicht gespeichert.',
  pageHeatingCurve_Info_Saved: 'Heizkurve gespeichert.',

  pageHome_Button_ConnectionRetry: 'Erneut versuchen',
  pageHome_Error_NotSupported: 'Gerät wird nicht unterstützt.',
  pageHome_Error_ServerError: 'Verbindung zum Server fehlgeschlagen.',
  pageHome_Error_SetpointFailed: 'Das Setzen des Sollwerts ist fehlgeschlagen.',
  pageHome_Error_Unknown: 'Unbekannt',
  pageHome_Format_Date: 'dd.MM.yyyy',
  pageHome_Format_Time: 'HH:mm',
  pageHome_Label_ConnectingTo: 'Verbinde mit',
  pageHome_Label_Error: 'Fehler',
  pageHome_Label_FlowTemperatureActual: 'Vorlauftemperatur Ist',
  pageHome_Label_HeatingCircuitTemperature: 'Vorlauftemperatur Soll',
  pageHome_Label_HeatpumpFault: 'Störung',
  pageHome_Label_HumidityExhaustAir: 'Feuchte Abluft',
  // The name stands without quotes between the noun and the verb: a device called Keller gives
  // 'Die Anlage Keller konnte bisher noch keine Verbindung …'. An empty name would leave two
  // spaces there, so the caller needs something to show for an unnamed device.
  pageHome_Label_NeverConnected: (deviceName: string) =>
    `Die Anlage ${deviceName} konnte bisher noch keine Verbindung mit dem Internet herstellen.`,
  pageHome_Label_OutsideTemperature: 'Außentemperatur',
  pageHome_Label_Refresh: 'Aktualisieren',
  pageHome_Label_RoomTemperature: 'Raumtemperatur',
  pageHome_Label_Setpoint_C: 'Sollwert °C',
  pageHome_Label_Ventilation_Step0: 'Aus',
  pageHome_Label_Ventilation_Step1: 'Stufe 1',
  pageHome_Label_Ventilation_Step2: 'Stufe 2',
  pageHome_Label_Ventilation_Step3: 'Stufe 3',
  pageHome_Label_Ventilation_Step4: 'Automatik',
  pageHome_Label_Ventilation_Step5: 'Party',
  pageHome_Label_WarmWaterTemperature: 'Warmwassertemperatur',

  pageLogin_Button_ForgotPassword: 'Passwort vergessen',
  pageLogin_Button_Login: 'Anmelden',
  pageLogin_Button_Register: 'Registrieren',
  pageLogin_Button_TermsOfService: 'Datenschutz',
  pageLogin_Dialog_ForgotPassword_Accept: 'Ja, E-Mail senden',
  // The question is worded for its two answers, 'Ja, E-Mail senden' and 'Nein'; turned into a
  // statement it would no longer fit them. The address goes in exactly as passed, so it has to be
  // the one the mail will be requested for.
  pageLogin_Dialog_ForgotPassword_Content: (email: string) =>
    `Möchten Sie eine E-Mail an ${email} für das Zurücksetzen des Passworts erhalten?`,
  pageLogin_Dialog_ForgotPassword_Dismiss: 'Nein',
  pageLogin_Dialog_ForgotPassword_Title: 'E-Mail anfordern',
  // The error text is used twice: once as it is, and once as the argument of sentenceEnd, whose
  // result follows it without a space. Ending the sentence is left to that helper, so no full stop
  // belongs in the template itself.
  pageLogin_ForgotPassword_Error: (error: string) => `Anfrage fehlgeschlagen: ${error}${sentenceEnd(error)}`,
  pageLogin_ForgotPassword_Success: 'Anfrage erfolgreich.',
  pageLogin_Label_Password: 'Passwort',
  pageLogin_Label_Register: 'Registrieren',
  pageLogin_Label_RememberMe: 'Angemeldet bleiben',
  pageLogin_Label_SessionEnded: 'Ihre Sitzung wurde beendet. Bitte melden Sie sich erneut an.',
  pageLogin_Label_Username: 'E-Mail',

  pageMacro_Error_ExecutionFailed: 'Ausführung fehlgeschlagen.',
  pageMacro_Label_Activate: 'Aktivieren',
  pageMacro_Label_Execute: 'Ausführen',

  // Erfolgsmeldungen der Befehle und Cloud-Änderungen, und die Marke eines Befehls unterwegs.
  generalSending: 'Wird gesendet...',
  pageExpertMode_Snackbar_Saved: 'In Ihrem Konto gespeichert.',
  // Both parameters are strings, so swapping them compiles and only the sentence shows it. The
  // text adds no unit; the value has to bring its own: 'Warmwasser' and '50 °C' give 'Warmwasser:
  // Sollwert 50 °C übernommen.'
  pageHome_Snackbar_SetpointSet: (area: string, value: string) => `${area}: Sollwert ${value} übernommen.`,
  // Takes the wording of a step, not its number: the label 'Stufe 2' gives 'Lüftung auf Stufe 2
  // gestellt.', while a bare '2' would give 'Lüftung auf 2 gestellt.' The labels
  // pageHome_Label_Ventilation_Step0 to Step5 fit this place.
  pageHome_Snackbar_VentilationSet: (step: string) => `Lüftung auf ${step} gestellt.`,
  pageMacro_Snackbar_ExecutionSucceeded: 'Erfolgreich ausgeführt.',
  pagePartyMode_Snackbar_SwitchedOff: 'Der Partymodus ist ausgeschaltet.',
  pagePartyMode_Snackbar_SwitchedOn: 'Der Partymodus ist eingeschaltet.',
  // Reports a removal as done, so it belongs after the change has succeeded; the question asked
  // beforehand is pagePermissionManage_DeleteContent. Passing both the same user string lets the
  // reader match the answer to the question.
  pagePermissionManage_Snackbar_Revoked: (user: string) => `Zugriff für ${user} entfernt.`,
  pageSettings_Error_HeatingCircuitCountFailed: 'Das Ändern der Anzahl der Mischerkreise ist fehlgeschlagen.',
  pageSettings_Error_MaxWarmWaterTempFailed: 'Das Ändern der max. Warmwassertemperatur ist fehlgeschlagen.',
  // The argument is the whole subject of the sentence, although it is called count: 'Zwei
  // Mischerkreise' gives 'Zwei Mischerkreise übernommen.', whereas '2' alone would give '2
  // übernommen.' and not say what was changed. The labels pageSettings_Label_HeatingCircuitCount1
  // and Count2 have the fitting form.
  pageSettings_Snackbar_HeatingCircuitCountSet: (count: string) => `${count} übernommen.`,
  // Unlike the circuit count above, this text names the setting itself, so the argument is just
  // the value with its unit: '55 °C' gives 'Max. Warmwassertemperatur 55 °C übernommen.' The
  // parameter is a string, so rounding and the decimal comma are settled before the call.
  pageSettings_Snackbar_MaxWarmWaterTempSet: (value: string) =>
    `Max. Warmwassertemperatur ${value} übernommen.`,

  // What went wrong, said so that the user knows what to do next (login, device codes, macros, the
  // alarm fields, a change made elsewhere), and what was saved or shared.
  pageAlarmConfiguration_Error_ChangedElsewhere:
    'Inzwischen an anderer Stelle geändert, daher wurde nichts gespeichert. Dort geänderte Felder zeigen jetzt die gespeicherten Werte; Ihre übrigen Eingaben bleiben. Bitte prüfen und erneut speichern.',
  pageAlarmConfiguration_Error_CheckFields: 'Nicht gespeichert: Bitte korrigieren Sie die markierten Felder.',
  pageAlarmConfiguration_Error_EmailInvalid:
    'Geben Sie eine gültige E-Mail-Adresse ein, z. B. name@example.com.',
  pageAlarmConfiguration_Error_EmailMissing: 'Für den E-Mail-Alarm wird eine E-Mail-Adresse benötigt.',
  pageAlarmConfiguration_Error_PhoneInvalid:
    'Geben Sie eine Telefonnummer mit 6 bis 15 Ziffern ein, z. B. +49 170 1234567.',
  pageAlarmConfiguration_Error_PhoneMissing: 'Für den SMS-Alarm wird eine Telefonnummer benötigt.',
  pageAlarmConfiguration_Snackbar_Saved: 'Alarmeinstellungen gespeichert.',
  pageLogin_Error_EmailMissing: 'Geben Sie Ihre E-Mail-Adresse ein.',
  pageLogin_Error_NoConnection:
    'Keine Verbindung zur Cloud. Prüfen Sie Ihre Netzwerkverbindung und versuchen Sie es erneut.',
  pageLogin_Error_PasswordMissing: 'Geben Sie Ihr Passwort ein.',
  // The message appears in whatever language it arrives in; only the words before the colon are
  // German. Wrong credentials, too many attempts and a lost connection have fixed texts of their
  // own in this group, which need no foreign message. The end of the sentence again comes from
  // sentenceEnd.
  pageLogin_Error_Refused: (message: string) => `Anmeldung fehlgeschlagen: ${message}${sentenceEnd(message)}`,
  pageLogin_Error_TooManyAttempts: 'Zu viele Anmeldeversuche. Bitte versuchen Sie es später erneut.',
  // 'Min.' is the same for one minute and for several, so '1' and '15' both read correctly and no
  // plural form is needed. Where no waiting time is known, pageLogin_Error_TooManyAttempts says
  // the same without a number; an empty string here would leave a gap in the sentence.
  pageLogin_Error_TooManyAttemptsWait: (minutes: string) =>
    `Zu viele Anmeldeversuche. Bitte versuchen Sie es in ${minutes} Min. erneut.`,
  pageLogin_Error_WrongCredentials: 'E-Mail-Adresse oder Passwort ist falsch.',
  pageMacro_Error_ExecutionNoAnswer: 'Ausführung fehlgeschlagen: Die Anlage hat nicht geantwortet.',
  pageMacro_Error_ExecutionNotSent: 'Ausführung fehlgeschlagen: keine Verbindung zur Anlage.',
  // The answer closes the text and nothing is put after it, not even a full stop, so the device's
  // own wording can be read character for character. An empty answer leaves the text ending after
  // the colon and a space.
  pageMacro_Error_ExecutionRefused: (answer: string) =>
    `Ausführung fehlgeschlagen. Antwort der Anlage: ${answer}`,
  // The second sentence speaks of 'dieser Adresse', so the argument must be the e-mail address and
  // not a display name. That sentence is part of every result, because the function is not told
  // whether the address already has an account; its wording holds in both cases.
  pagePermissionGrant_Snackbar_Granted: (email: string) =>
    `Für ${email} freigegeben. Ohne Konto muss sich die Person zuerst mit dieser Adresse registrieren.`,
  pageRegister_Snackbar_ErrorDeviceClaimed:
    'Diese Anlage gehört bereits zu einem anderen Konto. Bitten Sie den Administrator der Anlage, sie für Sie freizugeben.',
  // For reasons that have no text of their own; a device that is already claimed, an unknown code
  // and a code that is no device code have fixed texts beside this one. The reason follows the
  // colon on the same line, so a short, single-line text fits best.
  pageRegister_Snackbar_ErrorDeviceNotAdded: (reason: string) =>
    `Die Anlage konnte nicht hinzugefügt werden: ${reason}${sentenceEnd(reason)}`,
  pageRegister_Snackbar_ErrorDeviceUnknown:
    'Zu diesem Code gibt es keine Anlage. Prüfen Sie den Code und versuchen Sie es erneut.',
  pageRegister_Snackbar_ErrorNoDeviceCode: 'Dieser Code ist kein Anlagencode.',

  pageMainMenu_Label_AdditionalFunctions: 'Funktionen',
  pageMainMenu_Label_AlarmConfiguraiton: 'Alarmkonfiguration',
  pageMainMenu_Label_Charts: 'Diagramme',
  pageMainMenu_Label_Diagram: 'Diagramm',
  pageMainMenu_Label_FAQs: 'Häufig gestellte Fragen',
  pageMainMenu_Label_FAQs_Short: 'FAQ',
  pageMainMenu_Label_HeatingCircuits: 'Mischerkreise',
  pageMainMenu_Label_HeatingCurve: 'Heizkurve',
  pageMainMenu_Label_PartyMode: 'Partymodus',
  pageMainMenu_Label_Settings: 'Einstellungen',
  pageMainMenu_Label_TimeProgram: 'Zeitprogramm',
  pageMainMenu_Label_WarmWater: 'Warmwasser',

  pagePartyMode_Error_SetFailed: 'Das Ändern des Partymodus ist fehlgeschlagen.',
  pagePartyMode_Label_Description:
    'Das Aktivieren des Partymodus bedeutet, dass die aktuell eingestellte Heizzeit um 4 Stunden verlängert wird',
  pagePartyMode_Label_PartyModeActive: 'Partymodus aktiv',
  pagePartyMode_Label_PartyModeInactive: 'Partymodus inaktiv',
  pagePartyMode_Label_Title: 'Verlängerung der heutigen Heizzeit.',

  pagePermissionGrant_Label_Grant: 'Freigeben',
  // The \n is a real line break that puts the error on a line of its own. Plain HTML folds it into
  // a space, so the break shows only where the element keeps line breaks, for example with
  // white-space: pre-line.
  pagePermissionGrant_Snackbar_ErrorShareFailed: (error: string) =>
    `Freigeben fehlgeschlagen:\n${error}${sentenceEnd(error)}`,

  // Asks before access is taken away. 'wirklich' marks it as a confirmation, and the title that
  // goes with it, 'Löschen', does not say whose access is meant, so the user named here is what
  // tells one entry from another.
  pagePermissionManage_DeleteContent: (user: string) => `Zugriff für ${user} wirklich entfernen?`,
  pagePermissionManage_DeleteTitle: 'Löschen',
  pagePermissionManage_Empty: 'Keine Berechtigungen gefunden.',
  // Takes no circuit name, unlike the text for an ordinary user below, because administrator
  // rights are described for the heat pump as a whole. A caller that picks between the two by the
  // kind of permission has to pass different arguments.
  pagePermissionManage_Text_Administrator: (user: string) =>
    `Benutzer ${user} hat Administratorenrechte auf die Wärmepumpe.`,
  // The user comes first and the circuit second. 'diese Einstellungen' refers back to the circuit,
  // so the name must stay in front of it if the sentence is reworded, and an empty circuit name
  // would leave the reference without a target.
  pagePermissionManage_Text_User: (user: string, circuitName: string) =>
    `Benutzer ${user} hat Zugriff auf ${circuitName} und kann diese Einstellungen ändern.`,
  pagePermissionManage_Type_ADMIN: 'Administratorzugriff',
  // A function, while its counterpart pagePermissionManage_Type_ADMIN is a plain string: code that
  // chooses between them must call this one and use the other directly. With 'Mischerkreis 1' it
  // gives 'Zugriffsrecht auf Mischerkreis 1'; as a label it has no full stop.
  pagePermissionManage_Type_USER: (circuitName: string) => `Zugriffsrecht auf ${circuitName}`,

  pageQrCodeScanning_Button_Cancel: 'Abbrechen',
  pageQrCodeScanning_Button_FlashOff: 'Blitz aus',
  pageQrCodeScanning_Button_FlashOn: 'Blitz an',

  pageRegister_Button_Register: 'Registrieren',
  pageRegister_Button_ScanQrCode: 'QR-Code scannen',
  pageRegister_Label_ErrorPassword: 'Passwort ungültig',
  pageRegister_Label_ErrorPasswordInvalid: 'Passwort enthält ungültige Zeichen',
  pageRegister_Label_ErrorPasswordRepeat: 'Passwörter stimmen nicht überein',
  pageRegister_Label_ErrorPasswordTooLong: 'Passwort zu lang',
  pageRegister_Label_ErrorUsername: 'E-Mail ungültig',
  pageRegister_Label_Password: 'Passwort',
  pageRegister_Label_PasswordRepeat: 'Passwort wiederholen',
  pageRegister_Label_ScanQRCodeInputHint: 'Geräte-Token',
  pageRegister_Label_ScanQrCodeInputText:
    'Diese Plattform erlaubt kein Scannen von QR-Codes. Sie müssen das Geräte-Token direkt eingeben.',
  pageRegister_Label_Username: 'E-Mail',
  pageRegister_Snackbar_ErrorQrScanFailed: 'QR-Scan des Geräts fehlgeschlagen.',
  pageRegister_Snackbar_ErrorQrScanPermissionDenied: 'Zugriff auf die Kamera verweigert.',
  // Has the same shape as pagePermissionGrant_Snackbar_ErrorShareFailed: heading, line break,
  // error, sentence end. Whoever changes how one of them is laid out should look at the other, as
  // the place that shows them has to cope with two lines.
  pageRegister_Snackbar_ErrorRegistrationFailed: (error: string) =>
    `Registrierung fehlgeschlagen:\n${error}${sentenceEnd(error)}`,

  pageSettings_Label_ExpertMode: 'Expertenmodus',
  pageSettings_Label_GrantPermission: 'Berechtigung erteilen',
  pageSettings_Label_HeatingCircuit: 'Mischerkreis',
  pageSettings_Label_HeatingCircuitCount: 'Anzahl Mischerkreise',
  pageSettings_Label_HeatingCircuitCount1: 'Ein Mischerkreis',
  pageSettings_Label_HeatingCircuitCount2: 'Zwei Mischerkreise',
  pageSettings_Label_IpAddress: 'IP-Adresse',
  pageSettings_Label_LastUpdate: 'Letzte Aktualisierung',
  pageSettings_Label_ManagePermission: 'Berechtigungen verwalten',
  pageSettings_Label_MaxC: 'Max. °C',
  pageSettings_Label_MaxWarmWaterTemp: 'Max. Warmwassertemperatur',
  pageSettings_Label_MaxWarmWaterTemp_short: 'WW-Temp.',
  pageSettings_Label_SerialNumber: 'Seriennummer',
  pageSettings_Label_SoftwareVersion: 'Softwareversion',

  // Finding a device in a long device list.
  pageHeatPumpSelection_Label_Search: 'Wärmepumpe suchen',
  // Takes numbers, where the other functions here take finished strings, because the grouping sign
  // depends on the language: German writes a dot between thousands, and '.' is passed for that.
  // The matches come first and the whole list second; both are numbers, so a swap would compile.
  pageHeatPumpSelection_Label_SearchCount: (shown: number, total: number) =>
    `${groupedCount(shown, '.')} von ${groupedCount(total, '.')} Wärmepumpen`,
  // The quotation marks are the German pair, low at the start and high at the end. The closing
  // mark is the character that opens a quotation in English, so it is correct here and must not be
  // turned round. The query stands between them as typed, including any spaces.
  pageHeatPumpSelection_Label_NoMatch: (query: string) => `Keine Wärmepumpe passt zu „${query}“.`,

  // Where the user is and what the app knows about a device: names, silence, sign-out.
  pageHeatPumpSelection_Label_NotReportingSince: (time: string) => `Keine Meldung seit ${time}`,
  pageHeatPumpSelection_Label_Shared: 'Für Sie freigegeben',
  pageHeatPumpSelection_Label_Unsupported: 'Nicht unterstützt',
  pageHome_Error_NotConnectedYet: 'Noch nicht verbunden.',
  // The time arrives as finished text and is placed after 'seit', so '14:05' gives 'seit 14:05
  // nicht gemeldet'. It needs a form that reads well there, without a 'seit' of its own. The short
  // form for a device list is pageHeatPumpSelection_Label_NotReportingSince.
  pageHome_Label_NotReportingSince: (time: string) =>
    `Die Anlage hat sich seit ${time} nicht gemeldet. Sie ist möglicherweise offline.`,
  // Name first, type second, both strings. The relative clause 'den diese App …' refers to the
  // word 'Typ' and not to the inserted value, so the grammar holds whatever the type is called,
  // and an unknown code can be shown as it was reported.
  pageHome_Label_Unsupported: (deviceName: string, type: string) =>
    `Die Anlage ${deviceName} meldet den Typ ${type}, den diese App nicht unterstützt.`,
  // The sentence begins with the address, so nothing has to be capitalised, but an empty address
  // would make it start with a space and the verb. It announces two effects, signing out and
  // removing the saved login data; if sign-out comes to do something else, this text has to change
  // with it.
  pageSettings_Dialog_SignOut_Content: (email: string) =>
    `${email} wird auf diesem Telefon abgemeldet, die gespeicherten Anmeldedaten werden entfernt.`,
  pageSettings_Dialog_SignOut_Title: 'Abmelden?',
  pageSettings_Label_DebugLog: 'Debug-Protokoll',
  pageSettings_Label_DeviceName: 'Anlagenname',
  pageSettings_Label_SignOut: 'Abmelden',

  pageTerms_Text_Loading: 'Wird geladen',
  pageTerms_Text_NoTermsFound: 'Keine Bedingungen gefunden',

  pageTimeProgram_Button_NextHour: 'Nächste Stunde',
  pageTimeProgram_Button_PreviousHour: 'Vorherige Stunde',
  pageTimeProgram_Button_Reset: 'Zurücksetzen',
  pageTimeProgram_Dialog_Save_Accept: 'Ja, speichern',
  pageTimeProgram_Dialog_Save_Content: 'Möchten Sie die Änderungen speichern?',
  pageTimeProgram_Dialog_Save_Dismiss: 'Nein',
  pageTimeProgram_Dialog_Save_Title: 'Speichern?',
  pageTimeProgram_Error_LoadingFailed: 'Das Zeitprogramm konnte nicht gelesen werden.',
  pageTimeProgram_Error_SavingFailed: 'Fehler beim Speichern des Zeitprogramms.',
  pageTimeProgram_Label_Activated: 'Aktiviert',
  pageTimeProgram_Label_Factor: 'Steigung',
  pageTimeProgram_Label_Friday_long: 'Freitag',
  pageTimeProgram_Label_Friday_short: 'Fr',
  pageTimeProgram_Label_Monday_Friday_long: 'Montag - Freitag',
  pageTimeProgram_Label_Monday_Friday_short: 'Mo - Fr',
  pageTimeProgram_Label_Monday_Sunday_long: 'Montag - Sonntag',
  pageTimeProgram_Label_Monday_Sunday_short: 'Mo - So',
  pageTimeProgram_Label_Monday_long: 'Montag',
  pageTimeProgram_Label_Monday_short: 'Mo',
  pageTimeProgram_Label_Offset: 'Verschiebung',
  pageTimeProgram_Label_Saturday_Sunday_long: 'Samstag - Sonntag',
  pageTimeProgram_Label_Saturday_Sunday_short: 'Sa - So',
  pageTimeProgram_Label_Saturday_long: 'Samstag',
  pageTimeProgram_Label_Saturday_short: 'Sa',
  pageTimeProgram_Label_Sunday_long: 'Sonntag',
  pageTimeProgram_Label_Sunday_short: 'So',
  pageTimeProgram_Label_Thursday_long: 'Donnerstag',
  pageTimeProgram_Label_Thursday_short: 'Do',
  pageTimeProgram_Label_Tuesday_long: 'Dienstag',
  pageTimeProgram_Label_Tuesday_short: 'Di',
  pageTimeProgram_Label_Wednesday_long: 'Mittwoch',
  pageTimeProgram_Label_Wednesday_short: 'Mi',

  // The time program editor's value meaning, reset and undo, save feedback and copy to other days.
  pageTimeProgram_Button_CopyTo: 'Tageskurve kopieren nach…',
  // A button label that contains the value it will set, so it has to be built again whenever that
  // value changes, or the button promises something else than it does. The unit is part of the
  // argument: '0 K' gives 'Ganzen Tag auf 0 K setzen'.
  pageTimeProgram_Button_ResetDay: (value: string) => `Ganzen Tag auf ${value} setzen`,
  pageTimeProgram_Button_UndoReset: 'Zurücksetzen rückgängig machen',
  pageTimeProgram_Info_Off: 'Zeitprogramm ausgeschaltet.',
  pageTimeProgram_Info_On: 'Zeitprogramm eingeschaltet.',
  pageTimeProgram_Info_Saved: 'Zeitprogramm gespeichert.',
  pageTimeProgram_Label_Offset_K: 'Verschiebung K',
  pageTimeProgram_Label_Saving: 'Zeitprogramm wird gespeichert…',
  pageTimeProgramCopy_Button_Copy: 'Kopieren',
  // All the spans come in one string that the caller has already joined; this text adds no commas
  // and no 'und'. With 'Samstag - Sonntag' it reads 'Kopieren nach Samstag - Sonntag
  // fehlgeschlagen.'
  pageTimeProgramCopy_Error_Failed: (spans: string) => `Kopieren nach ${spans} fehlgeschlagen.`,
  // The counterpart of the failure text above, with the same kind of argument. Each of the two
  // names only the spans it is given, so a copy that reached some days and not others can be told
  // with both, the spans divided between them.
  pageTimeProgramCopy_Info_Copied: (spans: string) => `Tageskurve kopiert nach ${spans}.`,
  pageTimeProgramCopy_Status_Failed: 'Fehlgeschlagen',
  pageTimeProgramCopy_Status_Saved: 'Gespeichert',
  pageTimeProgramCopy_Status_Sending: 'Wird gesendet…',
  // One span, the source, and not a joined list like the two texts before it. It ends in a colon
  // because the choice of target days is meant to follow, so it does not stand alone. The commas
  // around 'wie gezeigt' belong together: remove both or neither.
  pageTimeProgramCopy_Text_Source: (span: string) => `Tageskurve von ${span}, wie gezeigt, kopieren nach:`,

  pageWarmWaterMenu_Label_TimeProgramSetpoint: 'Zeitprogramm',
  pageWarmWaterMenu_Label_TimeProgramSwitchDiff: 'Schaltdifferenz Zeitprogramm',
};
