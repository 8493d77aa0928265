import { defineTexts } from "@platform/texts/bilingual";

/** The pairing screen's own texts beside the catalogue's; `{name}` marks where a value goes. */
export const pairDeviceTexts = defineTexts({
  expiresIn: ["Expires in {time}", "Caduca en {time}"],
  expired: ["Expired", "Caducado"],
  // The countdown's line once the code expired (the English keeps its long-standing form).
  expiredLine: ["Expires in Expired", "Código caducado"],
  localStatus: ["Local status: {status}.", "Estado local: {status}."],
  statusActive: ["active", "activo"],
  statusExpired: ["expired", "caducado"],
  copyFailed: ["Copy failed: ", "No se pudo copiar: "],
  // Why the code could not be published, in the parent's words: never which service refused it.
  failureRefused: [
    "This account is not allowed to add phones to this family. Sign out and in again, then choose Refresh Code.",
    "Esta cuenta no tiene permiso para añadir teléfonos a esta familia. Cierra la sesión, vuelve a iniciarla y elige Actualizar código.",
  ],
  failureSignIn: [
    "Your sign-in has expired. Sign in again, then choose Refresh Code.",
    "Tu sesión ha caducado. Vuelve a iniciar sesión y elige Actualizar código.",
  ],
  failureUnreachable: [
    "The app cannot reach the family's data right now. Check the internet connection; a VPN, Private DNS or network filter may be in the way.",
    "La aplicación no puede acceder ahora a los datos de la familia. Revisa la conexión a internet; una VPN, un DNS privado o un filtro de red pueden estar impidiéndolo.",
  ],
  failureTooMany: [
    "Too many codes in a short time. Wait a minute, then choose Refresh Code.",
    "Demasiados códigos en poco tiempo. Espera un minuto y elige Actualizar código.",
  ],
  failureOther: [
    "Something went wrong while preparing the code. Choose Refresh Code to try again.",
    "Algo salió mal al preparar el código. Elige Actualizar código para intentarlo de nuevo.",
  ],
});
