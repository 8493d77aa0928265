import { defineTexts } from "@platform/texts/bilingual";

/**
 * Every parent-facing fixed text, as [English, Spanish]. The texts are the product's own copy and
 * are kept exactly as written, including the Spanish texts that lack their accents.
 */
export const onboardingTextTable = defineTexts({
  // Shared by every page
  back: ["Back", "Atrás"],
  // Language screen
  chooseLanguageTitle: ["Choose Language", "Elegir idioma"],
  selectLanguage: ["Select your language", "Selecciona tu idioma"],
  languageHint: [
    "You can change this later in settings.",
    "Puedes cambiarlo más tarde en ajustes.",
  ],
  // Login screen
  welcomeBack: ["Welcome back", "Bienvenido de nuevo"],
  loginSubtitle: [
    "Sign in to manage your family protection.",
    "Inicia sesión para gestionar la protección familiar.",
  ],
  email: ["Email", "Correo electrónico"],
  password: ["Password", "Contraseña"],
  login: ["Login", "Iniciar sesión"],
  createParentAccount: ["Create parent account", "Crear cuenta parental"],
  missingLoginFields: [
    "Please enter your email and password.",
    "Introduce tu correo electrónico y contraseña.",
  ],
  // Registration screen
  parentAccount: ["Parent account", "Cuenta parental"],
  createAccount: ["Create Account", "Crear cuenta"],
  registerSubtitle: [
    "Create a verified parent profile before protecting a child device.",
    "Crea un perfil parental verificado antes de proteger el dispositivo de un menor.",
  ],
  fullName: ["Full name", "Nombre completo"],
  phoneNumber: ["Phone number", "Número de teléfono"],
  country: ["Country", "País"],
  guardianConsent: [
    "I confirm that I am the parent or legal guardian and have the legal right to protect this device.",
    "Confirmo que soy el padre, madre o tutor legal y tengo el derecho legal de proteger este dispositivo.",
  ],
  guardianConsentRequired: [
    "You must confirm that you are the parent or legal guardian.",
    "Debes confirmar que eres el padre, madre o tutor legal.",
  ],
  completeAllFields: ["Please complete all fields.", "Completa todos los campos."],
  passwordTooShort: ["At least 8 characters", "Al menos 8 caracteres"],
  // PIN creation screen
  createParentPin: ["Create Parent PIN", "Crear PIN parental"],
  pinSubtitle: [
    "This PIN will protect parent-only actions on this device.",
    "Este PIN protegerá las acciones exclusivas para padres en este dispositivo.",
  ],
  parentPin: ["Parent PIN", "PIN parental"],
  confirmPin: ["Confirm PIN", "Confirmar PIN"],
  continueAction: ["Continue", "Continuar"],
  pinLengthError: [
    "Parent PIN must be exactly 4 digits.",
    "El PIN parental debe tener exactamente 4 dígitos.",
  ],
  pinMismatchError: [
    "PIN and Confirm PIN must match.",
    "El PIN y la confirmación deben coincidir.",
  ],
  // Shared by the screens for screen readers and status changes
  mainNavigation: ["Main navigation", "Navegación principal"],
  statusChanges: ["Status changes", "Cambios de estado"],
  pairingClaimed: [
    "The child's device used this code and is now paired.",
    "El dispositivo del niño usó este código y ya está vinculado.",
  ],
  backToHome: ["Back to home", "Volver al inicio"],
  // Pair device screen: phones waiting for the parent's confirmation ({child}: the child's name)
  phonesWaitingTitle: [
    "A phone wants to pair with this code",
    "Un teléfono quiere vincularse con este código",
  ],
  phoneWaitingHint: [
    "Confirm only the child's own phone. If you don't recognise it, choose Not this phone.",
    "Confirma solo el teléfono del niño. Si no lo reconoces, elige No es este teléfono.",
  ],
  thisIsChildPhone: ["This is {child}'s phone", "Es el teléfono de {child}"],
  notThisPhone: ["Not this phone", "No es este teléfono"],
  unnamedPhone: ["Phone without a name", "Teléfono sin nombre"],
  unknownPlatform: ["Unknown system", "Sistema desconocido"],
  deviceIdEndsIn: ["Device id ends in", "El id del dispositivo termina en"],
  askedAt: ["Asked at", "Lo pidió a las"],
  pairingThisPhone: ["Pairing this phone…", "Vinculando este teléfono…"],
  phoneAnswerFailed: [
    "Your answer could not be sent. Try again.",
    "No se pudo enviar tu respuesta. Inténtalo de nuevo.",
  ],
  phoneStoppedWaiting: [
    "This phone stopped waiting. Enter the code on the child's phone again.",
    "Este teléfono dejó de esperar. Vuelve a introducir el código en el teléfono del niño.",
  ],
  confirmPhoneInstruction: [
    "When the child's phone asks to pair, confirm it on this screen.",
    "Cuando el teléfono del niño pida vincularse, confírmalo en esta pantalla.",
  ],
  codeUsed: ["Code used", "Código usado"],
  choosePairingChild: [
    "Whose phone do you want to pair?",
    "¿De quién es el teléfono que quieres vincular?",
  ],
  pairingReady: ["Ready to pair", "Listo para vincular"],
  pairingPreparing: ["Preparing the code…", "Preparando el código…"],
  pairingChecking: ["Checking the connection…", "Comprobando la conexión…"],
  pairingRefused: [
    "This account may not publish pairing codes.",
    "Esta cuenta no puede publicar códigos de vinculación.",
  ],
  pairingUnreachable: [
    "The code could not be published. Check the connection, then choose Refresh Code.",
    "No se pudo publicar el código. Revisa la conexión y elige Actualizar código.",
  ],
  phonePaired: ["Phone paired", "Teléfono vinculado"],
  pairAPhone: ["Pair a phone", "Vincular un teléfono"],
  // A second parent the owner took out of the family ({family}: whose family it was)
  accessRemoved: ["Your access to {family} was removed.", "Se retiró tu acceso a {family}."],
  familyOfOwner: ["{owner}'s family", "la familia de {owner}"],
  theFamily: ["the family", "la familia"],
  nowOwnFamily: ["You now see your own family.", "Ahora ves tu propia familia."],
  dismissNotice: ["Dismiss", "Cerrar"],
  // Home screen and its tabs
  dashboard: ["Dashboard", "Panel"],
  children: ["Children", "Niños"],
  alerts: ["Alerts", "Alertas"],
  reports: ["Reports", "Informes"],
  settings: ["Settings", "Ajustes"],
  addChild: ["Add Child", "Agregar niño"],
  greetingPrefix: ["Good afternoon", "Buenas tardes"],
  protectionOverview: ["Your family protection overview", "Resumen de protección familiar"],
  familyStatus: ["Family Status", "Estado familiar"],
  pairDevice: ["Pair Device", "Vincular dispositivo"],
  status: ["Status", "Estado"],
  protectedStatus: ["Protected", "Protegido"],
  unprotectedStatus: ["Unprotected", "Sin protección"],
  lastCheck: ["Last check", "Ultima revisión"],
  justNow: ["Just now", "Ahora mismo"],
  threatsToday: ["Threats Today", "Riesgos hoy"],
  screenTimeToday: ["Screen Time Today", "Tiempo hoy"],
  battery: ["Battery", "Batería"],
  connectionStatus: ["Connection Status", "Estado de conexión"],
  connected: ["Connected", "Conectado"],
  disconnected: ["Disconnected", "Desconectado"],
  // A phone that reported before and has gone quiet ({label}, {child})
  notReporting: ["Not reporting", "No informa"],
  unknownLastKnown: ["Unknown — last known: {label}", "Desconocido — último conocido: {label}"],
  atRisk: ["At risk", "En riesgo"],
  phoneStoppedReporting: [
    "{child}'s phone stopped reporting",
    "El teléfono de {child} dejó de informar",
  ],
  lastSeen: ["Last seen", "Visto por última vez"],
  pairing: ["Pairing", "Vinculación"],
  device: ["Device", "Dispositivo"],
  yearsOld: ["years old", "años"],
  // Edit child screen
  editChild: ["Edit Child", "Editar niño"],
  childName: ["Child name", "Nombre del niño"],
  age: ["Age", "Edad"],
  save: ["Save", "Guardar"],
  cancel: ["Cancel", "Cancelar"],
  nameRequired: ["Please enter the child name.", "Introduce el nombre del niño."],
  validAgeRequired: ["Please enter an age between 6 and 18.", "Introduce una edad entre 6 y 18."],
  // Pair device screen
  pairChildDevice: ["Pair Child Device", "Vincular dispositivo del niño"],
  pairingCode: ["Pairing code", "Código de vinculación"],
  copyCode: ["Copy code", "Copiar código"],
  codeCopied: ["Pairing code copied.", "Código copiado."],
  refreshCode: ["Refresh Code", "Actualizar código"],
  pairingInstructions: ["Pairing Instructions", "Instrucciones de vinculación"],
  enterCodeOnChildDevice: [
    "Enter this code on the child device.",
    "Introduce este código en el dispositivo del niño.",
  ],
  openChildAppInstruction: [
    "Open the child app, choose a language, and enter this 6-digit code.",
    "Abre la app infantil, elige idioma e introduce este código de 6 dígitos.",
  ],
  keepScreenOpenInstruction: [
    "Keep this screen open until the device shows as connected.",
    "Mantén esta pantalla abierta hasta que el dispositivo aparezca conectado.",
  ],
  waitingForChildDevice: ["Waiting for child device...", "Esperando el dispositivo del niño..."],
  // Child details, child settings and child deletion
  childDetails: ["Child Details", "Detalles del niño"],
  securityDetails: ["Security Details", "Detalles de seguridad"],
  protectionStatus: ["Protection Status", "Estado de protección"],
  vpnStatus: ["VPN Status", "VPN"],
  recentEvents: ["Recent Events", "Eventos recientes"],
  resolveAlert: ["Resolve alert", "Resolver alerta"],
  alertResolved: ["Alert resolved", "Alerta resuelta"],
  securityStatusRefreshed: ["Security status refreshed", "Estado de seguridad actualizado"],
  childSettings: ["Child Settings", "Ajustes del niño"],
  renameChild: ["Rename Child", "Cambiar nombre del niño"],
  rePairDevice: ["Re-pair Device", "Volver a vincular dispositivo"],
  removeDevice: ["Remove Device", "Eliminar dispositivo"],
  deviceRemoved: [
    "Device removed from child profile.",
    "Dispositivo eliminado del perfil del niño.",
  ],
  deleteChild: ["Delete Child", "Eliminar niño"],
  deleteChildTitle: ["Delete this child?", "Eliminar este niño?"],
  deleteChildMessage: [
    "This will remove the local child profile from this device.",
    "Esto eliminará el perfil local del niño de este dispositivo.",
  ],
  requestRemoveApp: ["Request Remove App", "Solicitar eliminar app"],
  removalRequested: ["Removal requested", "Eliminacion solicitada"],
  appRemovalRequested: ["Parent requested app removal", "El padre solicito eliminar la app"],
  allowedByParent: ["Allowed by parent", "Permitida por el padre"],
  appAllowedByParent: ["App marked as allowed", "App marcada como permitida"],
  blockedByParent: ["Marked for review", "Marcada para revisar"],
  vpnBlockedByParent: ["VPN review requested", "Revision de VPN solicitada"],
  vpnAllowed: ["VPN marked as allowed", "VPN marcada como permitida"],
  // Actions on the child's phone and what the phone did ({child}, {app}, {device})
  reportedAppsHeading: ["Apps reported by this phone", "Apps que informa este teléfono"],
  noAppsReported: [
    "No apps reported by this phone yet.",
    "Este teléfono aún no ha informado de ninguna app.",
  ],
  askToRemove: ["Ask to remove", "Pedir que se elimine"],
  askToRemoveApp: ["Ask to remove {app}", "Pedir que se elimine {app}"],
  allowAppAction: ["Allow", "Permitir"],
  keepThisApp: ["Keep this app", "Mantener esta app"],
  keepAppTitle: ["Keep {app}?", "¿Mantener {app}?"],
  keepAppMessage: [
    "{app} stays on {child}'s phone and UMO stops asking about it.",
    "{app} se queda en el teléfono de {child} y UMO deja de preguntarte por ella.",
  ],
  appKept: ["UMO no longer asks about {app}.", "UMO ya no te pregunta por {app}."],
  askToTurnVpnOff: ["Ask to turn VPN off", "Pedir que apague la VPN"],
  vpnOffRequested: ["VPN turn-off requested", "Apagado de la VPN solicitado"],
  vpnOffAsked: ["Asked {device} to turn the VPN off.", "Se pidió a {device} que apague la VPN."],
  refreshRequested: ["Refresh requested", "Actualización solicitada"],
  sendingToDevice: ["Sending to {device}…", "Enviando a {device}…"],
  sentToDevice: ["Sent to {device}…", "Enviado a {device}…"],
  sentWaiting: [
    "Sent to {device}. Waiting for its answer.",
    "Enviado a {device}. Esperando su respuesta.",
  ],
  couldNotSend: ["Could not send to {device}: ", "No se pudo enviar a {device}: "],
  noAnswerYet: [
    "No answer from {child}'s phone yet.",
    "Todavía no hay respuesta del teléfono de {child}.",
  ],
  phoneRemovedApp: ["{child}'s phone removed {app}.", "El teléfono de {child} eliminó {app}."],
  phoneCouldNotRemoveApp: [
    "{child}'s phone could not remove {app}: ",
    "El teléfono de {child} no pudo eliminar {app}: ",
  ],
  phoneAllowedApp: ["{child}'s phone allowed {app}.", "El teléfono de {child} permitió {app}."],
  phoneCouldNotAllowApp: [
    "{child}'s phone could not allow {app}: ",
    "El teléfono de {child} no pudo permitir {app}: ",
  ],
  phoneTurnedVpnOff: [
    "{child}'s phone turned the VPN off.",
    "El teléfono de {child} apagó la VPN.",
  ],
  phoneCouldNotTurnVpnOff: [
    "{child}'s phone could not turn the VPN off: ",
    "El teléfono de {child} no pudo apagar la VPN: ",
  ],
  phoneAllowedVpn: ["{child}'s phone allows the VPN.", "El teléfono de {child} permite la VPN."],
  phoneCouldNotAllowVpn: [
    "{child}'s phone could not allow the VPN: ",
    "El teléfono de {child} no pudo permitir la VPN: ",
  ],
  phoneResolvedAlerts: [
    "{child}'s phone resolved the open alerts.",
    "El teléfono de {child} resolvió las alertas abiertas.",
  ],
  phoneCouldNotResolve: [
    "{child}'s phone could not resolve the alerts: ",
    "El teléfono de {child} no pudo resolver las alertas: ",
  ],
  nothingResolved: ["Nothing was marked resolved.", "No se marcó nada como resuelto."],
  phoneRefreshed: [
    "Refreshed: {child}'s phone sent a fresh status.",
    "Actualizado: el teléfono de {child} envió un estado nuevo.",
  ],
  phoneCouldNotRefresh: [
    "{child}'s phone could not refresh: ",
    "El teléfono de {child} no pudo actualizarse: ",
  ],
  appRemoved: ["Removed", "Eliminada"],
  appRemovalFailed: ["Removal failed", "No se pudo eliminar"],
  appAllowFailed: ["Allow failed", "No se pudo permitir"],
  allowRequested: ["Allow requested", "Permiso solicitado"],
  noAnswerFlag: ["No answer", "Sin respuesta"],
  // Removing a child's phone
  removeDeviceTitle: ["Remove {device}?", "¿Quitar {device}?"],
  removeDeviceMessage: [
    "{device} stops reporting. {child}'s protection status will be unknown until a phone is paired again.",
    "{device} dejará de informar. El estado de protección de {child} será desconocido hasta que se vuelva a vincular un teléfono.",
  ],
  noPhonePaired: ["No phone paired", "Ningún teléfono vinculado"],
  lastKnownRisk: ["Last known: ", "Último estado conocido: "],
  dismissLastKnown: ["Dismiss", "Descartar"],
  // Child protection panel
  contentProtection: ["Content Protection", "Protección de contenido"],
  adultContent: ["Adult Content", "Contenido adulto"],
  malwareProtection: ["Malware Protection", "Protección contra malware"],
  safeSearch: ["Safe Search", "Búsqueda segura"],
  youtubeRestrictedMode: ["YouTube Restricted Mode", "Modo restringido de YouTube"],
  appProtection: ["App Protection", "Protección de apps"],
  unknownAppsToggle: ["Unknown Apps", "Apps desconocidas"],
  apkInstallation: ["APK Installation", "Instalación APK"],
  appInstallApproval: ["App Install Approval", "Aprobación de instalación"],
  networkProtection: ["Network Protection", "Protección de red"],
  vpnDetection: ["VPN Detection", "Detección VPN"],
  proxyDetection: ["Proxy Detection", "Detección proxy"],
  privateDnsDetection: ["Private DNS Detection", "Detección de DNS privado"],
  screenTime: ["Screen Time", "Tiempo de pantalla"],
  dailyLimit: ["Daily limit", "Límite diario"],
  dailyLimitValue: ["2h 30m", "2 h 30 min"],
  bedtime: ["Bedtime", "Hora de dormir"],
  weekendRules: ["Weekend rules", "Reglas de fin de semana"],
  weekendRulesValue: ["Relaxed limits", "Límites más flexibles"],
  emergencyActions: ["Emergency Actions", "Acciones de emergencia"],
  refreshStatus: ["Refresh Status", "Actualizar estado"],
  repairDevice: ["Repair Device", "Reparar dispositivo"],
  protectionEnabled: ["Protection is active", "La protección está activa"],
  notProtected: ["Not Protected", "Sin protección"],
  // A child's stored protection policy and what the phone applied ({device}, {time}, {settings})
  noLimit: ["No limit", "Sin límite"],
  change: ["Change", "Cambiar"],
  bedtimeStarts: ["Bedtime starts", "Empieza a las"],
  bedtimeEnds: ["Bedtime ends", "Termina a las"],
  bedtimeSameTimes: [
    "Bedtime must end at a different time than it starts.",
    "La hora de dormir debe terminar a una hora distinta de la de inicio.",
  ],
  protectionSaveFailed: ["Could not save the change: ", "No se pudo guardar el cambio: "],
  protectionAppliedOn: ["Applied on {device} · {time}", "Aplicado en {device} · {time}"],
  protectionWaiting: [
    "Waiting for {device} to apply the change",
    "Esperando a que {device} aplique el cambio",
  ],
  protectionPhoneOffline: ["(phone offline)", "(teléfono sin conexión)"],
  protectionCouldNotApply: [
    "{device} could not apply: {settings}",
    "{device} no pudo aplicar: {settings}",
  ],
  protectionPairPhone: [
    "Pair a phone to apply these settings",
    "Vincula un teléfono para aplicar estos ajustes",
  ],
  thePhone: ["the phone", "el teléfono"],
  refreshSentTo: [
    "Refresh sent to {device}. Waiting for its answer.",
    "Actualización enviada a {device}. Esperando su respuesta.",
  ],
  refreshAnswered: ["{device} answered: ", "{device} respondió: "],
  refreshFailedOnPhone: ["{device} could not refresh: ", "{device} no pudo actualizar: "],
  refreshNoAnswer: ["{device} did not answer in time.", "{device} no respondió a tiempo."],
  refreshNotSent: ["Could not send the refresh: ", "No se pudo enviar la actualización: "],
  refreshNeedsPhone: [
    "There is no paired phone to refresh. Pair a phone first.",
    "No hay ningún teléfono vinculado que actualizar. Vincula uno primero.",
  ],
  disabled: ["Disabled", "Desactivado"],
  preferencesSaveFailed: [
    "Could not save your notification choice: ",
    "No se pudo guardar tu preferencia de notificación: ",
  ],
  preferencesReadFailed: [
    "Could not read your notification choices: ",
    "No se pudieron leer tus preferencias de notificación: ",
  ],
  // Settings tab
  parentProfile: ["Parent Profile", "Perfil parental"],
  name: ["Name", "Nombre"],
  languageLabel: ["Language", "Idioma"],
  familySettings: ["Family Settings", "Ajustes familiares"],
  timeZone: ["Time Zone", "Zona horaria"],
  // The parent's own profile
  signedInWithEmailPassword: ["E-mail and password", "Correo y contraseña"],
  notProvided: ["Not provided", "Sin indicar"],
  editProfile: ["Edit profile", "Editar perfil"],
  loadingProfile: ["Loading your profile", "Cargando tu perfil"],
  profileLoadFailed: ["Could not load your profile: ", "No se pudo cargar tu perfil: "],
  retry: ["Retry", "Reintentar"],
  savingProfile: ["Saving", "Guardando"],
  profileSaved: ["Profile saved.", "Perfil guardado."],
  profileNotSaved: ["Profile not saved: ", "No se guardó el perfil: "],
  emailNotEditable: [
    "Your e-mail address is how you sign in; it can't be changed here.",
    "Tu correo electrónico es con el que inicias sesión; no se puede cambiar aquí.",
  ],
  profileNameRequired: ["Enter your name.", "Escribe tu nombre."],
  profileNameTooLong: ["Use at most 80 characters.", "Usa 80 caracteres como máximo."],
  profilePhoneInvalid: [
    "Enter 6 to 15 digits; it may start with +.",
    "Escribe de 6 a 15 dígitos; puede empezar por +.",
  ],
  profileCountryInvalid: [
    "Use letters only, at most 56 characters.",
    "Usa solo letras, 56 caracteres como máximo.",
  ],
  notificationPreferences: ["Notification preferences", "Preferencias de notificación"],
  pushNotifications: ["Push notifications", "Notificaciones push"],
  emailReports: ["Email reports", "Informes por correo"],
  enabled: ["Enabled", "Activado"],
  changePin: ["Change PIN", "Cambiar PIN"],
  childProtectionSettings: ["Child Protection Settings", "Configuración de protección infantil"],
  // Alerts and alert details
  refreshEvents: ["Refresh Events", "Actualizar eventos"],
  eventsNotUpToDate: [
    "Alerts could not be updated. You are seeing the last ones received.",
    "No se pudieron actualizar las alertas. Ves las últimas que llegaron.",
  ],
  markAllAsRead: ["Mark all as read", "Marcar todo como leído"],
  unread: ["Unread", "No leída"],
  read: ["Read", "Leída"],
  warningRisk: ["Warning", "Advertencia"],
  criticalRisk: ["Critical", "Crítico"],
  protectionRestored: ["Protection restored", "Protección restaurada"],
  whatHappened: ["What happened", "Qué pasó"],
  whatUmoDid: ["What UMO did", "Qué hizo UMO"],
  whatParentShouldDo: ["What parent should do", "Qué debe hacer el padre"],
  parentNoActionNeeded: [
    "No action is needed now. You may talk with your child if you want.",
    "No necesitas hacer nada ahora. Puedes hablar con tu hijo si quieres.",
  ],
  parentReviewApp: [
    "Review whether this app is needed before allowing it.",
    "Revisa si esta app es necesaria antes de permitirla.",
  ],
  umoBlockedBeforeHarm: [
    "UMO blocked it before it could affect your child.",
    "UMO lo bloqueó antes de que afectara al menor.",
  ],
  umoRestoredProtection: [
    "UMO restored protection automatically.",
    "UMO restauró la protección automáticamente.",
  ],
  restoredWhatHappened: [
    "Protection was briefly interrupted and then turned back on.",
    "La protección se había interrumpido brevemente y volvió a activarse.",
  ],
  deviceOnlineWhatHappened: [
    "The device started sending status again.",
    "El dispositivo volvió a enviar estado correctamente.",
  ],
  deviceOfflineWhatHappened: [
    "The device was unavailable for a short period.",
    "El dispositivo no estuvo disponible durante un periodo corto.",
  ],
  protectionDisabledWhatHappened: [
    "Someone tried to turn off protection on the device.",
    "Alguien intentó apagar la protección del dispositivo.",
  ],
  apkInstallWhatHappened: [
    "An app install was attempted from an outside file.",
    "Se intentó instalar una app desde un archivo externo.",
  ],
  unknownAppWhatHappened: [
    "An app was found that was not recognized as safe.",
    "Se detectó una aplicación que no estaba reconocida como segura.",
  ],
  vpnWhatHappened: [
    "An app tried to get around family protection.",
    "Una app intentó evitar la protección familiar.",
  ],
  adultWhatHappened: [
    "Your child tried to open content that was not age appropriate.",
    "El menor intentó acceder a contenido no adecuado para su edad.",
  ],
  malwareWhatHappened: [
    "Your child tried to open a page that could be unsafe.",
    "El menor intentó abrir una página que podía ser peligrosa.",
  ],
  // Alerts on this device (push notifications) and the alerts they show
  alertsOnThisDevice: ["Alerts on this device", "Alertas en este dispositivo"],
  alertsOnThisDeviceChecking: ["Checking this device…", "Comprobando este dispositivo…"],
  alertsOnThisDeviceOn: [
    "Urgent alerts reach this device even when the app is closed.",
    "Las alertas urgentes llegan a este dispositivo aunque la app esté cerrada.",
  ],
  alertsOnThisDeviceOff: [
    "Off. Turn on to get urgent alerts while the app is closed.",
    "Desactivadas. Actívalas para recibir alertas urgentes con la app cerrada.",
  ],
  alertsOnThisDeviceDenied: [
    "Notifications are blocked for this app. Allow them in your browser's site settings, then come back.",
    "Las notificaciones de esta app están bloqueadas. Permítelas en los ajustes del sitio de tu navegador y vuelve aquí.",
  ],
  alertsOnThisDeviceUnsupported: [
    "This browser cannot show alerts while the app is closed.",
    "Este navegador no puede mostrar alertas con la app cerrada.",
  ],
  alertsOnThisDeviceNotAllowed: [
    "Notifications were not allowed. Tap the switch again to choose.",
    "No se permitieron las notificaciones. Toca el interruptor otra vez para elegir.",
  ],
  alertsOnThisDeviceFailed: [
    "Alerts could not be changed on this device. Check your connection and try again.",
    "No se pudieron cambiar las alertas en este dispositivo. Revisa tu conexión e inténtalo de nuevo.",
  ],
  alertsOnThisDeviceLimit: [
    "Alerts are already on for 10 devices. Turn them off on one you no longer use.",
    "Las alertas ya están activadas en 10 dispositivos. Desactívalas en uno que ya no uses.",
  ],
  alertNoLongerAvailable: [
    "This alert is no longer available.",
    "Esta alerta ya no está disponible.",
  ],
});

export type OnboardingTextKey = keyof typeof onboardingTextTable;

export const onboardingTextKeys = Object.freeze(
  Object.keys(onboardingTextTable) as OnboardingTextKey[],
);
