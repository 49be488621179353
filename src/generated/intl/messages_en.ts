// English texts of every message: the built-in default, used for any key a locale leaves out.

/** The full stop a message puts after an inserted text, unless that text already ends a sentence. */
export function sentenceEnd(inserted: string): string {
  // Only the last visible character counts, because trailing blanks and line breaks are trimmed
  // before the test: 'timeout' returns '.', while 'E-mail already taken!' and 'Invalid e-mail. '
  // return ''. The trimming is for the test alone; a caller still prints its text with the blanks
  // it came with. An empty text has no closing mark and so gets the full stop. The pattern has no
  // m flag, so a text of several lines is judged by its last line.
  return /[.!?]$/.test(inserted.trimEnd()) ? '' : '.';
}

/**
 * A whole count with its thousands grouped by `separator`, as the locale writes it. Written out because
 * the engine's first locale formatting loads its number data (about 100 ms on a mid-range phone), which
 * would fall into the first drawing of a long device list.
 */
export function groupedCount(count: number, separator: string): string {
  // A separator goes in at each place that has a multiple of three digits to its right, up to the
  // end. 1234567 has six digits after the 1 and three after the 4, which gives 1,234,567. \B rules
  // out the place before the first digit: without it 123456 would become ,123,456. It also keeps a
  // separator from following a minus sign. The fraction is cut off first, since the pattern counts
  // digits back from the end of the string. The separator is a replacement pattern for replace, so
  // a $ in it could take on a special meaning.
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+$)/g, separator);
}

/**
 * The two types at the end of the file are derived from this object, so adding, renaming or
 * removing an entry here changes MessageKey and Messages with it. It is deliberately wide in its
 * types: without `as const` a fixed text is typed as string, which lets another language put its
 * own words under the same key. Key order matters as well, because the accessor lists its members
 * in this order. A changed number of entries must be followed in the catalogue counts of
 * l10n.test.ts.
 */
export const messagesEn = {
  generalAccept: 'Accept',
  generalAdd: 'Add',
  generalAllDone: 'Communication successful.',
  generalAppTitle: 'Qiv Remote',
  generalBack: 'Back',
  generalCancel: 'Cancel',
  generalDayTime: 'Time',
  generalDecline: 'Decline',
  generalDelete: 'Delete',
  generalEdit: 'Edit',
  generalError: 'Error',
  generalHeatingCircuit: 'Heating Circuit',
  generalLoading: 'Loading...',
  generalLower: 'Lower',
  generalMenu: 'Menu',
  generalNextArea: 'Next area',
  generalOffline: 'You are offline. Signing in and your devices need a network connection.',
  generalOk: 'OK',
  generalPreviousArea: 'Previous area',
  generalRaise: 'Raise',
  generalSave: 'Save',
  generalVentilation: 'Ventilation',
  generalWarmWater: 'Warm Water',
  generalWorkTodo: 'Communication not yet finished. Open to continue...',

  // A new build replaced the files of the running one.
  pageAppUpdate_Dialog_NewVersion_Content:
    'A new version of Qiv Remote is available. Reload to use it; what you have entered and not saved yet is lost.',
  pageAppUpdate_Dialog_NewVersion_Later: 'Later',
  pageAppUpdate_Dialog_NewVersion_Reload: 'Reload',
  pageAppUpdate_Dialog_NewVersion_Title: 'New Version',

  pageAlarmConfiguration_Description: 'Get informed if a fault happens on your system.',
  pageAlarmConfiguration_Error_LoadFailed: 'The alarm settings could not be loaded.',
  pageAlarmConfiguration_Label_ActivateEmailAlarm: 'Activate E-mail Alarm',
  pageAlarmConfiguration_Label_ActivateSmsAlarm: 'Activate SMS Alarm',
  pageAlarmConfiguration_Label_EmailInput: 'E-mail',
  pageAlarmConfiguration_Label_SmsNumberInput: 'Phone Number',

  pageDateRangeSelection_Label_Last12h: 'Last 12 hours',
  pageDateRangeSelection_Label_Last24h: 'Last 24 hours',
  pageDateRangeSelection_Label_Today: 'Today',
  pageDateRangeSelection_Label_UserDefined: 'User defined',
  pageDateRangeSelection_Label_Yesterday: 'Yesterday',
  pageDateRangeSelection_UserDefined_Title: 'Select date range',
  pageDiagram_Button_Export: 'Export CSV',
  pageDiagram_Label_Incomplete: 'Not every value of this range could be loaded.',
  // The diagram's zoomed time axis.
  pageDiagram_Button_WholeRange: 'Show whole range',

  pageDebugLog_Button_SendLog: 'Send Log',
  pageDebugLog_Button_Unlock: 'Unlock',
  pageDebugLog_Info_LogDownloaded: 'The log was downloaded as a text file: please attach it to the mail.',
  pageDebugLog_Info_LogDownloadedAndCopied:
    'The log was downloaded as a text file and copied to the clipboard: please attach it to the mail or paste it in.',
  pageDebugLog_UnlockCode: 'Unlock Code',

  pageExpertMode_Description:
    'Expert Mode unlocks additional app features. Some settings available through Expert Mode can affect the efficiency or lifespan of the heat pump. Incorrect settings may lead to the destruction of the heat pump or parts of the heating system.',
  pageExpertMode_Error_SetFailed: 'Changing the expert mode failed.',
  pageExpertMode_Label_Active: 'Expert mode active',
  pageExpertMode_Label_Inactive: 'Expert mode inactive',
  pageExpertMode_Text_Active: 'Expert mode is turned on.',
  pageExpertMode_Text_Inactive: 'Expert mode is turned off.',

  pageHeatCircuitSelection_Label_NoContent: 'No selection.',

  pageHeatPumpSelection_Label_NoDevicesFound: 'No heat pumps found.',
  pageHeatPumpSelection_Label_NoDevicesFound_Label:
    'You can add a connection to your heat pump by scanning the QR code.',

  pageHeatingCurve_Dialog_Save_Content:
    'Do you want to save the new data for the heating curve on the heat pump?',
  pageHeatingCurve_Dialog_Save_Title: 'Save Heating Curve',
  pageHeatingCurve_Error_SavingFailed: 'Error while saving.',

  // What a save wrote.
  pageHeatingCurve_Error_OffsetNotSaved: 'Gradient saved; the offset was not saved.',
  pageHeatingCurve_Info_Saved: 'Heating curve saved.',

  pageHome_Button_ConnectionRetry: 'Retry',
  pageHome_Error_NotSupported: 'Device not supported.',
  pageHome_Error_ServerError: 'Server connection failed.',
  pageHome_Error_SetpointFailed: 'Setting the setpoint failed.',
  pageHome_Error_Unknown: 'Unknown',
  pageHome_Format_Date: 'MM/dd/yyyy',
  pageHome_Format_Time: 'hh:mm a',
  pageHome_Label_ConnectingTo: 'Connecting to',
  pageHome_Label_Error: 'Error',
  pageHome_Label_FlowTemperatureActual: 'Actual Flow Temperature',
  pageHome_Label_HeatingCircuitTemperature: 'Nominal Flow Temperature',
  pageHome_Label_HeatpumpFault: 'Fault',
  pageHome_Label_HumidityExhaustAir: 'Humidity Exhaust Air',
  // The name stands in the middle of the sentence without quotes, so 'A1' reads "The device A1 has
  // not yet been able…". The closing full stop follows fixed words, which is why sentenceEnd isn't
  // needed here.
  pageHome_Label_NeverConnected: (deviceName: string) =>
    `The device ${deviceName} has not yet been able to establish a connection with the Internet.`,
  pageHome_Label_OutsideTemperature: 'Outside Temperature',
  pageHome_Label_Refresh: 'Refresh',
  pageHome_Label_RoomTemperature: 'Room Temperature',
  pageHome_Label_Setpoint_C: 'Setpoint °C',
  pageHome_Label_Ventilation_Step0: 'Off',
  pageHome_Label_Ventilation_Step1: 'Step 1',
  pageHome_Label_Ventilation_Step2: 'Step 2',
  pageHome_Label_Ventilation_Step3: 'Step 3',
  pageHome_Label_Ventilation_Step4: 'Automatic',
  pageHome_Label_Ventilation_Step5: 'Party',
  pageHome_Label_WarmWaterTemperature: 'Warm Water Temperature',

  pageLogin_Button_ForgotPassword: 'Forgot password',
  pageLogin_Button_Login: 'Login',
  pageLogin_Button_Register: 'Register',
  pageLogin_Button_TermsOfService: 'Data Privacy',
  pageLogin_Dialog_ForgotPassword_Accept: 'Yes, send e-mail',
  // This has to stay a yes-or-no question, since the buttons beside it answer "Yes, send e-mail"
  // and "No". Showing the address lets the user spot a typing mistake before the request goes out.
  pageLogin_Dialog_ForgotPassword_Content: (email: string) =>
    `Would you like to receive an e-mail at ${email} to reset your password?`,
  pageLogin_Dialog_ForgotPassword_Dismiss: 'No',
  pageLogin_Dialog_ForgotPassword_Title: 'Request e-mail',
  // The error closes the message, so its own ending decides on the full stop: 'Exception: timeout'
  // becomes "Request failed: Exception: timeout.", while an error that already ends in a full stop
  // stays as it is. Both slots must get the same string, or the stop would be chosen for a
  // different text.
  pageLogin_ForgotPassword_Error: (error: string) => `Request failed: ${error}${sentenceEnd(error)}`,
  pageLogin_ForgotPassword_Success: 'Request successful.',
  pageLogin_Label_Password: 'Password',
  pageLogin_Label_Register: 'Register',
  pageLogin_Label_RememberMe: 'Remember me',
  pageLogin_Label_SessionEnded: 'Your session has ended. Please log in again.',
  pageLogin_Label_Username: 'E-mail',
  pageLogin_Snackbar_LoginFailed: 'Login failed!',

  pageMacro_Error_ExecutionFailed: 'Execution failed.',
  pageMacro_Label_Activate: 'Activate',
  pageMacro_Label_Execute: 'Execute',

  // What the app says when a command or a cloud change has succeeded, and the mark of one on its way.
  generalSending: 'Sending...',
  pageExpertMode_Snackbar_Saved: 'Saved in your account.',
  // Both parts arrive as finished display texts. The template adds no unit, so the value must
  // bring its own: 'Warm Water' and '48 °C' give "Warm Water: setpoint 48 °C set."
  pageHome_Snackbar_SetpointSet: (area: string, value: string) => `${area}: setpoint ${value} set.`,
  // The sentence reads properly with a step's label, not its bare number: 'Step 2' gives
  // "Ventilation set to Step 2."
  pageHome_Snackbar_VentilationSet: (step: string) => `Ventilation set to ${step}.`,
  pageMacro_Snackbar_ExecutionSucceeded: 'Executed successfully.',
  pagePartyMode_Snackbar_SwitchedOff: 'Party mode is switched off.',
  pagePartyMode_Snackbar_SwitchedOn: 'Party mode is switched on.',
  // Reports the outcome of the question in pagePermissionManage_DeleteContent. Using the same user
  // text in both lets the reader match them: 'ann' gives "Access for ann removed."
  pagePermissionManage_Snackbar_Revoked: (user: string) => `Access for ${user} removed.`,
  pageSettings_Error_HeatingCircuitCountFailed: 'Changing the number of heating circuits failed.',
  pageSettings_Error_MaxWarmWaterTempFailed: 'Changing the maximum warm water temperature failed.',
  // The argument must include its noun, as the template supplies none: 'Two Heating Circuits'
  // gives "Two Heating Circuits set.", but a plain '2' would give only "2 set."
  pageSettings_Snackbar_HeatingCircuitCountSet: (count: string) => `${count} set.`,
  // The unit has to be part of the value: '55 °C' gives "Max. warm water temperature 55 °C set."
  pageSettings_Snackbar_MaxWarmWaterTempSet: (value: string) => `Max. warm water temperature ${value} set.`,

  // What went wrong, said so that the user knows what to do next (login, device codes, macros, the
  // alarm fields, a change made elsewhere), and what was saved or shared.
  pageAlarmConfiguration_Error_ChangedElsewhere:
    'Changed elsewhere meanwhile, so nothing was saved. Fields changed there now show the saved values; your other entries are kept. Check and save again.',
  pageAlarmConfiguration_Error_CheckFields: 'Not saved: please correct the marked fields.',
  pageAlarmConfiguration_Error_EmailInvalid: 'Enter a valid e-mail address, e.g. name@example.com.',
  pageAlarmConfiguration_Error_EmailMissing: 'The e-mail alarm needs an e-mail address.',
  pageAlarmConfiguration_Error_PhoneInvalid: 'Enter a phone number of 6 to 15 digits, e.g. +49 170 1234567.',
  pageAlarmConfiguration_Error_PhoneMissing: 'The SMS alarm needs a phone number.',
  pageAlarmConfiguration_Snackbar_Saved: 'Alarm settings saved.',
  pageLogin_Error_EmailMissing: 'Enter your e-mail address.',
  pageLogin_Error_NoConnection: 'No connection to the cloud. Check your network and try again.',
  pageLogin_Error_PasswordMissing: 'Enter your password.',
  // For a refusal that comes with its own explanation; wrong credentials, missing entries and too
  // many attempts have fixed texts nearby. An empty message would leave "Login failed: .", so a
  // case without a reason needs pageLogin_Snackbar_LoginFailed instead.
  pageLogin_Error_Refused: (message: string) => `Login failed: ${message}${sentenceEnd(message)}`,
  pageLogin_Error_TooManyAttempts: 'Too many login attempts. Please try again later.',
  // The wait must be turned into text beforehand, without a unit. "min." serves one minute as well
  // as many, so no plural form has to be chosen: "in 1 min.", "in 15 min." When the wait isn't
  // known, pageLogin_Error_TooManyAttempts says "later" instead.
  pageLogin_Error_TooManyAttemptsWait: (minutes: string) =>
    `Too many login attempts. Please try again in ${minutes} min.`,
  pageLogin_Error_WrongCredentials: 'Wrong e-mail address or password.',
  pageMacro_Error_ExecutionNoAnswer: 'Execution failed: the device did not answer.',
  pageMacro_Error_ExecutionNotSent: 'Execution failed: no connection to the device.',
  // The answer is shown exactly as given and gets no sentenceEnd, so 'busy' ends the text without
  // a full stop. A device that stays silent has its own text, pageMacro_Error_ExecutionNoAnswer.
  pageMacro_Error_ExecutionRefused: (answer: string) => `Execution failed. The device answered: ${answer}`,
  // The second sentence is conditional so that one text fits a recipient with or without an
  // account. The address repeated by "this address" is the one inserted before it, so the two
  // sentences belong together.
  pagePermissionGrant_Snackbar_Granted: (email: string) =>
    `Shared with ${email}. If they have no account yet, they must register with this address first.`,
  pageRegister_Snackbar_ErrorDeviceClaimed:
    'This device already belongs to another account. Ask its administrator to share it with you.',
  // The reason comes last, so sentenceEnd looks at it: 'timeout' gives "The device could not be
  // added: timeout." Unknown, already claimed and malformed codes have fixed texts that also tell
  // the user what to do.
  pageRegister_Snackbar_ErrorDeviceNotAdded: (reason: string) =>
    `The device could not be added: ${reason}${sentenceEnd(reason)}`,
  pageRegister_Snackbar_ErrorDeviceUnknown: 'No device has this code. Check the code and try again.',
  pageRegister_Snackbar_ErrorNoDeviceCode: 'This code is not a device code.',

  pageMainMenu_Label_AdditionalFunctions: 'Functions',
  pageMainMenu_Label_AlarmConfiguraiton: 'Alarm Configuration',
  pageMainMenu_Label_Charts: 'Charts',
  pageMainMenu_Label_Diagram: 'Diagram',
  pageMainMenu_Label_FAQs: 'Frequently Asked Questions',
  pageMainMenu_Label_FAQs_Short: 'FAQ',
  pageMainMenu_Label_HeatingCircuits: 'Heating Circuits',
  pageMainMenu_Label_HeatingCurve: 'Heating Curve',
  pageMainMenu_Label_PartyMode: 'Party Mode',
  pageMainMenu_Label_Settings: 'Settings',
  pageMainMenu_Label_TimeProgram: 'Time Program',
  pageMainMenu_Label_WarmWater: 'Warm Water',

  pagePartyMode_Error_SetFailed: 'Changing the party mode failed.',
  pagePartyMode_Label_Description:
    'Activating the party mode means that the currently set heating time is extended by 4 hours',
  pagePartyMode_Label_PartyModeActive: 'Party Mode Active',
  pagePartyMode_Label_PartyModeInactive: 'Party Mode Inactive',
  pagePartyMode_Label_Title: "Extension of the today's heating time.",

  pagePermissionGrant_Label_Grant: 'Grant',
  // The line break puts the error on a line of its own. HTML shows it as a mere space unless the
  // element's style preserves line breaks. sentenceEnd sees the error alone, not the heading: 'x'
  // gives "Share failed:", then "x."
  pagePermissionGrant_Snackbar_ErrorShareFailed: (error: string) =>
    `Share failed:\n${error}${sentenceEnd(error)}`,

  // The question names the user because pagePermissionManage_DeleteTitle says only "Delete", which
  // would leave open whose access is meant.
  pagePermissionManage_DeleteContent: (user: string) => `Revoke access for ${user}?`,
  pagePermissionManage_DeleteTitle: 'Delete',
  pagePermissionManage_Empty: 'No permissions found.',
  // Takes no circuit, unlike the user text below it, because the sentence grants access to the
  // whole heat pump.
  pagePermissionManage_Text_Administrator: (user: string) =>
    `User ${user} has administrator access on the heatpump.`,
  // Both arguments are strings, so swapping them would still compile: the user comes first, then
  // the circuit. The circuit's name must already be in the language of the sentence, for example
  // 'Heating Circuit 2' here and 'Mischerkreis 2' in German.
  pagePermissionManage_Text_User: (user: string, circuitName: string) =>
    `User ${user} has access to ${circuitName} and can manage its settings.`,
  pagePermissionManage_Type_ADMIN: 'Administrator access',
  // A function, whereas pagePermissionManage_Type_ADMIN is a fixed text, so code that picks one of
  // the two by type must call this one. It is a label and therefore carries no full stop.
  pagePermissionManage_Type_USER: (circuitName: string) => `User access to ${circuitName}`,

  pageQrCodeScanning_Button_Cancel: 'Cancel',
  pageQrCodeScanning_Button_FlashOff: 'Flash Off',
  pageQrCodeScanning_Button_FlashOn: 'Flash On',

  pageRegister_Button_Register: 'Register',
  pageRegister_Button_ScanQrCode: 'Scan QR Code',
  pageRegister_Label_ErrorPassword: 'Password invalid',
  pageRegister_Label_ErrorPasswordInvalid: 'Password contains invalid characters',
  pageRegister_Label_ErrorPasswordRepeat: 'Passwords do not match',
  pageRegister_Label_ErrorPasswordTooLong: 'Password too long',
  pageRegister_Label_ErrorUsername: 'E-mail invalid',
  pageRegister_Label_Password: 'Password',
  pageRegister_Label_PasswordRepeat: 'Repeat Password',
  pageRegister_Label_ScanQRCodeInputHint: 'Thing Token',
  pageRegister_Label_ScanQrCodeInputText:
    'This platform does not allow QR scanning. You must enter the thing token directly.',
  pageRegister_Label_Username: 'E-mail',
  pageRegister_Snackbar_ErrorQrScanFailed: 'Device QR scan failed.',
  pageRegister_Snackbar_ErrorQrScanPermissionDenied: 'Permission to camera denied.',
  // Built like the share failure, with the error on its own line: 'Conflict' becomes "Conflict."
  // below the heading, and 'E-mail already taken!' keeps its exclamation mark without a full stop
  // after it.
  pageRegister_Snackbar_ErrorRegistrationFailed: (error: string) =>
    `Registration failed:\n${error}${sentenceEnd(error)}`,

  pageSettings_Label_ExpertMode: 'Expert Mode',
  pageSettings_Label_GrantPermission: 'Grant Permission',
  pageSettings_Label_HeatingCircuit: 'Heating Circuit',
  pageSettings_Label_HeatingCircuitCount: 'Heating Circuit Count',
  pageSettings_Label_HeatingCircuitCount1: 'One Heating Circuit',
  pageSettings_Label_HeatingCircuitCount2: 'Two Heating Circuits',
  pageSettings_Label_IpAddress: 'IP Address',
  pageSettings_Label_LastUpdate: 'Last Update',
  pageSettings_Label_ManagePermission: 'Manage Permissions',
  pageSettings_Label_MaxC: 'Max. °C',
  pageSettings_Label_MaxWarmWaterTemp: 'Max. Warm Water Temperature',
  pageSettings_Label_MaxWarmWaterTemp_short: 'WW Temp.',
  pageSettings_Label_SerialNumber: 'Serial Number',
  pageSettings_Label_SoftwareVersion: 'Software Version',

  // Finding a device in a long device list.
  pageHeatPumpSelection_Label_Search: 'Find a heat pump',
  // Takes numbers rather than finished texts because the separator belongs to the language: a
  // comma here, a point in German. 7 and 1234 give "7 of 1,234 heat pumps". The noun stays plural
  // for a total of one, too.
  pageHeatPumpSelection_Label_SearchCount: (shown: number, total: number) =>
    `${groupedCount(shown, ',')} of ${groupedCount(total, ',')} heat pumps`,
  // The quotation marks show where the user's own words begin and end, so blanks or punctuation in
  // the query aren't taken for part of the message. The full stop stands outside them and is thus
  // needed whatever the query ends with.
  pageHeatPumpSelection_Label_NoMatch: (query: string) => `No heat pump matches “${query}”.`,

  // Where the user is and what the app knows about a device: names, silence, sign-out.
  pageHeatPumpSelection_Label_NotReportingSince: (time: string) => `No report since ${time}`,
  pageHeatPumpSelection_Label_Shared: 'Shared with you',
  pageHeatPumpSelection_Label_Unsupported: 'Not supported',
  pageHome_Error_NotConnectedYet: 'Not connected yet.',
  // The long form of pageHeatPumpSelection_Label_NotReportingSince, which is a short label for the
  // list. The time must arrive formatted for the user's locale. "May be" is deliberate wording to
  // keep: silence alone doesn't prove that the device is offline.
  pageHome_Label_NotReportingSince: (time: string) =>
    `The device has not reported since ${time}. It may be offline.`,
  // The name comes first, then the type; both are strings, so the compiler won't notice a swap.
  // Quoting the reported type tells the user more than the fixed pageHome_Error_NotSupported does.
  pageHome_Label_Unsupported: (deviceName: string, type: string) =>
    `The device ${deviceName} reports the type ${type}, which this app does not support.`,
  // The text promises two effects, the sign-out on this phone and the removal of the saved login
  // data. Whoever changes what signing out does must keep this wording in step, in each language.
  pageSettings_Dialog_SignOut_Content: (email: string) =>
    `${email} is signed out on this phone and the saved login data are removed.`,
  pageSettings_Dialog_SignOut_Title: 'Sign out?',
  pageSettings_Label_DebugLog: 'Debug Log',
  pageSettings_Label_DeviceName: 'Device Name',
  pageSettings_Label_SignOut: 'Sign Out',

  pageTerms_Text_Loading: 'Loading',
  pageTerms_Text_NoTermsFound: 'No terms found',

  pageTimeProgram_Button_NextHour: 'Next hour',
  pageTimeProgram_Button_PreviousHour: 'Previous hour',
  pageTimeProgram_Button_Reset: 'Reset',
  pageTimeProgram_Dialog_Save_Accept: 'Yes, save',
  pageTimeProgram_Dialog_Save_Content: 'Would you like to save the changes?',
  pageTimeProgram_Dialog_Save_Dismiss: 'No',
  pageTimeProgram_Dialog_Save_Title: 'Save?',
  pageTimeProgram_Error_LoadingFailed: 'The time program could not be read.',
  pageTimeProgram_Error_SavingFailed: 'Error while saving time program.',
  pageTimeProgram_Label_Activated: 'Activated',
  pageTimeProgram_Label_Factor: 'Gradient',
  pageTimeProgram_Label_Friday_long: 'Friday',
  pageTimeProgram_Label_Friday_short: 'Fri',
  pageTimeProgram_Label_Monday_Friday_long: 'Monday - Friday',
  pageTimeProgram_Label_Monday_Friday_short: 'Mon - Fri',
  pageTimeProgram_Label_Monday_Sunday_long: 'Monday - Sunday',
  pageTimeProgram_Label_Monday_Sunday_short: 'Mon - Sun',
  pageTimeProgram_Label_Monday_long: 'Monday',
  pageTimeProgram_Label_Monday_short: 'Mon',
  pageTimeProgram_Label_Offset: 'Offset',
  pageTimeProgram_Label_Saturday_Sunday_long: 'Saturday - Sunday',
  pageTimeProgram_Label_Saturday_Sunday_short: 'Sat - Sun',
  pageTimeProgram_Label_Saturday_long: 'Saturday',
  pageTimeProgram_Label_Saturday_short: 'Sat',
  pageTimeProgram_Label_Sunday_long: 'Sunday',
  pageTimeProgram_Label_Sunday_short: 'Sun',
  pageTimeProgram_Label_Thursday_long: 'Thursday',
  pageTimeProgram_Label_Thursday_short: 'Thu',
  pageTimeProgram_Label_Tuesday_long: 'Tuesday',
  pageTimeProgram_Label_Tuesday_short: 'Tue',
  pageTimeProgram_Label_Wednesday_long: 'Wednesday',
  pageTimeProgram_Label_Wednesday_short: 'Wed',

  // The time program editor's value meaning, reset and undo, save feedback and copy to other days.
  pageTimeProgram_Button_CopyTo: 'Copy day curve to…',
  // The label shows the value the day will get before the user taps it, so the value needs its
  // unit included. pageTimeProgram_Button_UndoReset is the label for the way back.
  pageTimeProgram_Button_ResetDay: (value: string) => `Set the whole day to ${value}`,
  pageTimeProgram_Button_UndoReset: 'Undo reset',
  pageTimeProgram_Info_Off: 'Time program switched off.',
  pageTimeProgram_Info_On: 'Time program switched on.',
  pageTimeProgram_Info_Saved: 'Time program saved.',
  pageTimeProgram_Label_Offset_K: 'Offset K',
  pageTimeProgram_Label_Saving: 'Saving time program…',
  pageTimeProgramCopy_Button_Copy: 'Copy',
  // One string stands for all the day spans concerned, so several must be joined before the call:
  // 'Saturday, Sunday' gives "Copying to Saturday, Sunday failed."
  pageTimeProgramCopy_Error_Failed: (spans: string) => `Copying to ${spans} failed.`,
  // Takes its spans in the same joined form as the failure text above. Since each names its own
  // days, a copy that succeeds for some days and fails for others can be described with both.
  pageTimeProgramCopy_Info_Copied: (spans: string) => `Day curve copied to ${spans}.`,
  pageTimeProgramCopy_Status_Failed: 'Failed',
  pageTimeProgramCopy_Status_Saved: 'Saved',
  pageTimeProgramCopy_Status_Sending: 'Sending…',
  // The source is a single span, and the closing colon leads into the choice of target days. "As
  // shown" commits the copy to the curve on the screen.
  pageTimeProgramCopy_Text_Source: (span: string) => `Copy the day curve of ${span}, as shown, to:`,

  pageWarmWaterMenu_Label_TimeProgramSetpoint: 'Time Program',
  pageWarmWaterMenu_Label_TimeProgramSwitchDiff: 'Time Program Switching Difference',
};

/** The message keys. */
export type MessageKey = keyof typeof messagesEn;

/** One language's texts: a fixed text, or a function of text arguments for a parameterized message. */
export type Messages = typeof messagesEn;
