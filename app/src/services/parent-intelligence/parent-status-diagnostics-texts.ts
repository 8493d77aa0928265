import { defineTexts } from "@platform/texts/bilingual";

/** The status explanation's rows; field and path names stay as they are stored. */
export const parentStatusDiagnosticsTexts = defineTexts({
  missing: ["Missing", "Falta"],
  none: ["None", "Ninguno"],
  selectedDeviceId: ["Selected device ID", "ID del dispositivo elegido"],
  noActiveDevice: ["No active device selected.", "No hay ningún dispositivo activo elegido."],
  selectedForChild: [
    "Parent selected this device for childId={childId}.",
    "El progenitor eligió este dispositivo para childId={childId}.",
  ],
  candidateDeviceIds: ["Candidate device IDs", "IDs de dispositivos candidatos"],
  noCandidates: ["No candidate list was supplied.", "No se dio ninguna lista de candidatos."],
  sortedByFreshest: [
    "Sorted by freshest trusted communication signal.",
    "Ordenados por la señal de comunicación fiable más reciente.",
  ],
  communicationProjection: ["Communication projection", "Proyección de la comunicación"],
  selectedSignal: ["Selected communication signal", "Señal de comunicación elegida"],
  freshestSignal: ["Freshest signal", "Señal más reciente"],
  projectionReason: ["Projection reason", "Motivo de la proyección"],
  heartbeatAt: ["Heartbeat timestamp", "Hora del latido"],
  uploadAt: ["Successful upload timestamp", "Hora de la última subida correcta"],
  onlineAt: ["Known online timestamp", "Hora de la última conexión conocida"],
  updatedAt: ["Device updated timestamp", "Hora de actualización del dispositivo"],
  fromDevice: [
    "{field} from selected devices/{deviceId}.",
    "{field} de devices/{deviceId} elegido.",
  ],
  protectionProjection: ["Protection projection", "Proyección de la protección"],
  rawProtection: ["Raw protection", "Protección sin procesar"],
  noProtectionTime: ["No protection timestamp", "Sin hora de protección"],
  batteryProjection: ["Battery projection", "Proyección de la batería"],
  batteryParser: ["Battery parser", "Lector de la batería"],
  missingValue: ["missing", "falta"],
  healthProjection: ["Device health projection", "Proyección del estado del dispositivo"],
  queueUpload: ["Queue / upload", "Cola / subida"],
});
