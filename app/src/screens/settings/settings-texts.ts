import type { Language } from "@platform/texts/bilingual";

/**
 * The settings tab's own texts, as [English, Spanish]. A `{name}` marks where a value goes; the
 * value itself (an address, a code, a count) is never translated.
 */
const table = {
  childUpdateFailed: ["Could not save the child: ", "No se pudo guardar el niño: "],
  pinChanged: ["Parent PIN changed.", "PIN parental cambiado."],
  // Parent profile and sign-out
  authentication: ["Authentication", "Autenticación"],
  role: ["Role", "Rol"],
  sessionHelp: [
    "Firebase keeps the signed-in session when supported by the platform. Use Sign out below to switch parent accounts on this device.",
    "Firebase mantiene la sesión iniciada cuando la plataforma lo permite. Usa Cerrar sesión, más abajo, para cambiar de cuenta parental en este dispositivo.",
  ],
  appLock: ["App lock", "Bloqueo de la app"],
  useBiometrics: ["Use biometrics when supported", "Usar biometría si está disponible"],
  signOut: ["Sign out", "Cerrar sesión"],
  signingOut: ["Signing out", "Cerrando sesión"],
  signOutTitle: ["Sign out?", "¿Cerrar sesión?"],
  signOutMessage: [
    "This signs out this Parent App only. Your family, children, paired devices, and cloud data stay saved.",
    "Solo se cierra la sesión de esta app parental. Tu familia, los niños, los dispositivos vinculados y los datos en la nube siguen guardados.",
  ],
  signOutFailed: ["Sign out failed: ", "No se pudo cerrar la sesión: "],
  // Account deletion
  accountDeletion: ["Account deletion", "Eliminación de la cuenta"],
  deletionHelp: [
    "Delete your parent account and family data from VUV Evezev Azirodaz. This is only available to the owner parent signed in with Firebase.",
    "Elimina tu cuenta parental y los datos familiares de VUV Evezev Azirodaz. Solo puede hacerlo el propietario de la familia con la sesión iniciada en Firebase.",
  ],
  deleteAccountAndData: ["Delete account and family data", "Eliminar cuenta y datos familiares"],
  ownerOnlyDeletion: [
    "Only the family owner can delete the account and family data.",
    "Solo el propietario de la familia puede eliminar la cuenta y los datos familiares.",
  ],
  deletingAccount: ["Deleting account", "Eliminando la cuenta"],
  signInToDelete: [
    "Sign in with Firebase to delete account data.",
    "Inicia sesión con Firebase para eliminar los datos de la cuenta.",
  ],
  deleteAccountTitle: [
    "Delete account and family data?",
    "¿Eliminar la cuenta y los datos familiares?",
  ],
  deleteAccountMessage: [
    "This permanently deletes your parent profile, family, child profiles, paired devices, pairing codes, security events, reports, recommendations, commands, and related family data. This cannot be undone.",
    "Se eliminarán para siempre tu perfil parental, la familia, los perfiles de los niños, los dispositivos vinculados, los códigos de vinculación, los eventos de seguridad, los informes, las recomendaciones, los comandos y los demás datos familiares. No se puede deshacer.",
  ],
  deletionCancelled: ["Account deletion cancelled.", "Eliminación de la cuenta cancelada."],
  deletedRecords: [
    "Deleted {count} account-scoped records.",
    "Se eliminaron {count} registros de la cuenta.",
  ],
  deletionFailed: ["Account deletion failed: ", "No se pudo eliminar la cuenta: "],
  finalConfirmation: ["Final confirmation", "Confirmación final"],
  typeDelete: ["Type DELETE to confirm", "Escribe DELETE para confirmar"],
  yourPassword: ["Your password", "Tu contraseña"],
  deleteAccount: ["Delete account", "Eliminar cuenta"],
  // Second parent access
  secondParentAccess: ["Second Parent Access", "Acceso del segundo progenitor"],
  accessStatus: ["Access status", "Estado del acceso"],
  secondParent: ["Second parent", "Segundo progenitor"],
  acceptedAt: ["Accepted at", "Aceptada el"],
  pendingInvitation: ["Pending invitation", "Invitación pendiente"],
  activeInvitation: ["Active", "Activa"],
  expiresAt: ["Expires at", "Caduca el"],
  shareInvitation: [
    "Share this invitation securely with the second parent.",
    "Comparte esta invitación de forma segura con el segundo progenitor.",
  ],
  copyInvitationCode: ["Copy invitation code {code}", "Copiar código de invitación {code}"],
  copyInvitationLink: ["Copy invitation link", "Copiar enlace de invitación"],
  invitationCodeCopied: ["Invitation code copied.", "Código de invitación copiado."],
  invitationLinkCopied: ["Invitation link copied.", "Enlace de invitación copiado."],
  invitationCodeCopyFailed: [
    "Could not copy the invitation code: ",
    "No se pudo copiar el código de invitación: ",
  ],
  invitationLinkCopyFailed: [
    "Could not copy the invitation link: ",
    "No se pudo copiar el enlace de invitación: ",
  ],
  cancelPendingInvitation: ["Cancel pending invitation", "Cancelar invitación pendiente"],
  inviteHelp: [
    "Invite one trusted adult to help manage this family.",
    "Invita a un adulto de confianza a ayudarte a gestionar esta familia.",
  ],
  enterEmailAndInvite: ["Enter email and invite", "Escribir correo e invitar"],
  working: ["Working", "Procesando"],
  createNewInvitation: ["Create a new invitation", "Crear una nueva invitación"],
  revokeSecondParent: ["Revoke second parent access", "Revocar acceso del segundo progenitor"],
  revokeTitle: ["Revoke second parent access?", "¿Revocar el acceso del segundo progenitor?"],
  revokeMessage: [
    "{parent} will no longer see your family, its children or their alerts. Only a new invitation lets them join again.",
    "{parent} dejará de ver tu familia, sus niños y sus alertas. Solo una nueva invitación le permitirá volver a unirse.",
  ],
  theSecondParent: ["The second parent", "El segundo progenitor"],
  revokeAccess: ["Revoke access", "Revocar acceso"],
  onlyOwnerManages: [
    "Only the owner can invite or revoke a second parent.",
    "Solo el propietario puede invitar o revocar a un segundo progenitor.",
  ],
  joinFamily: ["Join a family with an invitation", "Unirse a una familia con una invitación"],
  invalidEmail: ["Enter a valid email address.", "Introduce un correo electrónico válido."],
  invitationNotSent: [
    "Firebase is not configured. Invitation was not sent.",
    "Firebase no está configurado. No se envió la invitación.",
  ],
  invitationCreated: ["Invitation created for {email}.", "Invitación creada para {email}."],
  inviteFailed: ["Second parent invite failed: ", "No se pudo invitar al segundo progenitor: "],
  accessRevoked: ["Second parent access revoked.", "Acceso del segundo progenitor revocado."],
  revokeFailed: ["Second parent revoke failed: ", "No se pudo revocar el acceso: "],
  invitationCancelled: ["Pending invitation cancelled.", "Invitación pendiente cancelada."],
  cancellationFailed: ["Invitation cancellation failed: ", "No se pudo cancelar la invitación: "],
  inviteSecondParent: ["Invite second parent", "Invitar al segundo progenitor"],
  secondParentEmail: ["Second parent email", "Correo del segundo progenitor"],
  invite: ["Invite", "Invitar"],
  statusUnavailable: ["Unavailable", "No disponible"],
  statusActiveSecondParent: ["Active second parent", "Segundo progenitor activo"],
  statusInvitationPending: ["Invitation pending", "Invitación pendiente"],
  statusInvitationExpired: ["Invitation expired", "Invitación caducada"],
  statusAccessRevoked: ["Access revoked", "Acceso revocado"],
  statusInvitationAccepted: ["Invitation accepted", "Invitación aceptada"],
  statusNoSecondParent: ["No second parent", "Sin segundo progenitor"],
  // Diagnostics
  diagnostics: ["Diagnostics", "Diagnóstico"],
  reconcileDevices: ["Reconcile family devices", "Conciliar dispositivos familiares"],
  reconciling: ["Reconciling", "Conciliando"],
  applyRepairQuestion: ["Apply repair now?", "¿Aplicar la reparación ahora?"],
  apply: ["Apply", "Aplicar"],
  reconcileFailed: ["Reconciliation failed: ", "No se pudo conciliar: "],
  reportProblem: ["Report a problem", "Informar de un problema"],
  problemDescription: ["What went wrong?", "¿Qué ha fallado?"],
  problemDescriptionHelp: [
    "Your words are included in the report that is copied.",
    "Tus palabras se incluyen en el informe que se copia.",
  ],
  // What the device link check found, in the parent's words ({count})
  linksCorrect: ["Everything is linked correctly.", "Todo está vinculado correctamente."],
  linkRepairOne: [
    "1 child's phone link is out of date and will be repaired.",
    "El vínculo del teléfono de 1 niño está desactualizado y se reparará.",
  ],
  linkRepairMany: [
    "{count} children's phone links are out of date and will be repaired.",
    "Los vínculos del teléfono de {count} niños están desactualizados y se repararán.",
  ],
  unlinkedPhoneOne: [
    "1 phone belongs to no child of this family; it is left as it is.",
    "1 teléfono no pertenece a ningún niño de esta familia; se deja como está.",
  ],
  unlinkedPhoneMany: [
    "{count} phones belong to no child of this family; they are left as they are.",
    "{count} teléfonos no pertenecen a ningún niño de esta familia; se dejan como están.",
  ],
  extraPhoneOne: [
    "1 child has a second phone linked; only the first is used.",
    "1 niño tiene un segundo teléfono vinculado; solo se usa el primero.",
  ],
  extraPhoneMany: [
    "{count} extra phones are linked to children who already have one; only the first of each is used.",
    "{count} teléfonos más están vinculados a niños que ya tienen uno; solo se usa el primero de cada niño.",
  ],
  linksRepaired: ["The phone links were repaired.", "Se repararon los vínculos de los teléfonos."],
  linksUnreachable: [
    "The family's data cannot be reached right now. Try again later.",
    "Ahora no se puede acceder a los datos de la familia. Inténtalo más tarde.",
  ],
  reportCopyFailed: ["Could not copy the report: ", "No se pudo copiar el informe: "],
  reportCopied: [
    "Issue {reference} preview copied. SHA-256 {checksum}...",
    "Vista previa de la incidencia {reference} copiada. SHA-256 {checksum}...",
  ],
  reportBuildFailed: ["Could not build the report: ", "No se pudo preparar el informe: "],
  betaDiagnostics: ["Closed beta diagnostics", "Diagnóstico de la beta cerrada"],
  identifiersHidden: [
    "Internal identifiers are hidden from this view.",
    "Los identificadores internos no se muestran en esta vista.",
  ],
  // A child's protection panel
  onlyVerifiableActions: [
    "UMO will only show actions that can be completed or verified.",
    "UMO solo mostrará acciones que se puedan completar o verificar.",
  ],
} as const satisfies Record<string, readonly [english: string, spanish: string]>;

/** The Spanish for the session's known roles; the stored role itself shows in English. */
const spanishRoles: Readonly<Record<string, string>> = {
  owner: "propietario",
  second_parent: "segundo progenitor",
};

export function roleText(language: Language, role: string): string {
  return language === "es" ? (spanishRoles[role] ?? role) : role;
}

export type SettingsTextKey = keyof typeof table;

/** One text in the shown language. */
export function settingsText(
  language: Language,
  key: SettingsTextKey,
  values: Readonly<Record<string, string | number>> = {},
): string {
  const text: string = table[key][language === "es" ? 1 : 0];
  return text.replace(/\{(\w+)\}/g, (marker, name: string) =>
    name in values ? String(values[name]) : marker,
  );
}
