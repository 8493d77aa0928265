import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoreError } from "@platform/ports";
import { ParentFirebaseSyncService } from "@app/services/firebase-sync/parent-firebase-sync-service";
import { renderSignedIn } from "./home/test/render-home";
import { answerPinGuard } from "./test/answer-pin-guard";

async function openSpanishSettings() {
  const home = await renderSignedIn({ name: "/home", arguments: "Spanish" });
  await home.user.click(await screen.findByRole("button", { name: "Ajustes" }));
  await screen.findByRole("region", { name: "Perfil parental" });
  return home;
}

/** Each section's Spanish title, then texts it draws as [Spanish, the English it replaces]. */
const sections: readonly (readonly [string, readonly (readonly [string, string])[]])[] = [
  [
    "Perfil parental",
    [
      ["Autenticación", "Authentication"],
      ["Rol", "Role"],
      ["propietario", "owner"],
      ["Bloqueo de la app", "App lock"],
      ["Usar biometría si está disponible", "Use biometrics when supported"],
      ["Desactivado: la app se abre sin pedir nada.", "Off: the app opens without asking."],
      ["Cerrar sesión", "Sign out"],
    ],
  ],
  [
    "Eliminación de la cuenta",
    [
      ["Eliminar cuenta y datos familiares", "Delete account and family data"],
      [
        "Elimina tu cuenta parental y los datos familiares de VUV Evezev Azirodaz. Solo puede hacerlo el propietario de la familia con la sesión iniciada.",
        "Delete your parent account and family data from VUV Evezev Azirodaz. This is only available to the signed-in family owner.",
      ],
    ],
  ],
  [
    "Acceso del segundo progenitor",
    [
      ["Estado del acceso", "Access status"],
      ["Sin segundo progenitor", "No second parent"],
      [
        "Invita a un adulto de confianza a ayudarte a gestionar esta familia.",
        "Invite one trusted adult to help manage this family.",
      ],
      ["Escribir correo e invitar", "Enter email and invite"],
      ["Unirse a una familia con una invitación", "Join a family with an invitation"],
    ],
  ],
  [
    "Diagnóstico",
    [
      ["Conciliar dispositivos familiares", "Reconcile family devices"],
      ["Informar de un problema", "Report a problem"],
      ["Diagnóstico de la beta cerrada", "Closed beta diagnostics"],
      [
        "Los identificadores internos no se muestran en esta vista.",
        "Internal identifiers are hidden from this view.",
      ],
    ],
  ],
];

function expectSpanishOnly(
  container: HTMLElement,
  rows: readonly (readonly [string, string])[],
): void {
  for (const [spanish, english] of rows) {
    expect(within(container).getAllByText(spanish).length, spanish).toBeGreaterThan(0);
    expect(within(container).queryByText(english), english).toBeNull();
  }
}

describe("SettingsScreen in Spanish", () => {
  it("draws every section's titles, rows, buttons and helper lines in Spanish", async () => {
    await openSpanishSettings();
    for (const title of ["Account deletion", "Second Parent Access", "Diagnostics"])
      expect(screen.queryByRole("region", { name: title })).toBeNull();
    const access = screen.getByRole("region", { name: "Acceso del segundo progenitor" });
    // The access status comes after the summary loads; until then it reads "No disponible".
    await waitFor(() =>
      expect(within(access).getByRole("group", { name: "Estado del acceso" })).toHaveTextContent(
        "Sin segundo progenitor",
      ),
    );
    for (const [title, rows] of sections)
      expectSpanishOnly(screen.getByRole("region", { name: title }), rows);
  });

  it("marks nothing English in any section but the time zone's name, once every row has loaded", async () => {
    const { user } = await openSpanishSettings();
    const diagnostics = screen.getByRole("region", { name: "Diagnóstico" });
    await user.click(
      within(diagnostics).getByRole("button", { name: /Diagnóstico de la beta cerrada/ }),
    );
    await waitFor(() =>
      expect(within(diagnostics).getByRole("group", { name: "Conexión" })).toHaveTextContent(
        "Conectada",
      ),
    );
    const access = screen.getByRole("region", { name: "Acceso del segundo progenitor" });
    await waitFor(() =>
      expect(within(access).getByRole("group", { name: "Estado del acceso" })).toHaveTextContent(
        "Sin segundo progenitor",
      ),
    );
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    for (const title of [
      "Perfil parental",
      "Ajustes familiares",
      "Eliminación de la cuenta",
      "Acceso del segundo progenitor",
      "Diagnóstico",
    ]) {
      const marked = [
        ...screen.getByRole("region", { name: title }).querySelectorAll('[lang="en"]'),
      ]
        .map((element) => element.textContent)
        .filter((text) => text !== "" && text !== zone);
      expect(marked, title).toEqual([]);
    }
  });

  it("asks the sign-out question in Spanish and stays signed in on Cancelar", async () => {
    const { user, dependencies } = await openSpanishSettings();
    const profile = screen.getByRole("region", { name: "Perfil parental" });
    await user.click(within(profile).getByRole("button", { name: "Cerrar sesión" }));
    const dialog = await screen.findByRole("dialog", { name: "¿Cerrar sesión?" });
    expectSpanishOnly(dialog, [
      [
        "Solo se cierra la sesión de esta app parental. Tu familia, los niños, los dispositivos vinculados y los datos en la nube siguen guardados.",
        "This signs out this Parent App only. Your family, children, paired devices, and cloud data stay saved.",
      ],
      ["Cancelar", "Cancel"],
      ["Cerrar sesión", "Sign out"],
    ]);
    await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(dependencies.session.isConfigured).toBe(true);
  });

  it("asks both account-deletion questions in Spanish, and a cancel says so in Spanish", async () => {
    const { user } = await openSpanishSettings();
    const deletion = screen.getByRole("region", { name: "Eliminación de la cuenta" });
    await user.click(
      within(deletion).getByRole("button", { name: "Eliminar cuenta y datos familiares" }),
    );
    const first = await screen.findByRole("dialog", {
      name: "¿Eliminar la cuenta y los datos familiares?",
    });
    expectSpanishOnly(first, [
      ["Cancelar", "Cancel"],
      ["Continuar", "Continue"],
    ]);
    await user.click(within(first).getByRole("button", { name: "Continuar" }));
    await answerPinGuard(user);
    const final = await screen.findByRole("dialog", { name: "Confirmación final" });
    expect(within(final).getByLabelText("Escribe DELETE para confirmar")).toBeVisible();
    expect(within(final).getByLabelText("Tu contraseña")).toBeVisible();
    expectSpanishOnly(final, [
      ["Eliminar cuenta", "Delete account"],
      ["Cancelar", "Cancel"],
    ]);
    await user.click(within(final).getByRole("button", { name: "Cancelar" }));
    expect(await within(deletion).findByText("Eliminación de la cuenta cancelada.")).toBeVisible();
  });

  it("invites in Spanish: the dialog, a refused address and the created invitation", async () => {
    const { user } = await openSpanishSettings();
    const access = screen.getByRole("region", { name: "Acceso del segundo progenitor" });
    const invite = within(access).getByRole("button", { name: "Escribir correo e invitar" });
    await user.click(invite);
    let dialog = await screen.findByRole("dialog", { name: "Invitar al segundo progenitor" });
    await user.type(within(dialog).getByLabelText("Correo del segundo progenitor"), "sin-arroba");
    await user.click(within(dialog).getByRole("button", { name: "Invitar" }));
    expect(await screen.findByText("Introduce un correo electrónico válido.")).toBeVisible();

    await user.click(invite);
    dialog = await screen.findByRole("dialog", { name: "Invitar al segundo progenitor" });
    await user.type(
      within(dialog).getByLabelText("Correo del segundo progenitor"),
      "ana@example.com",
    );
    await user.click(within(dialog).getByRole("button", { name: "Invitar" }));
    expect(
      await within(access).findByText("Invitación creada para ana@example.com."),
    ).toBeVisible();
    await waitFor(() =>
      expect(within(access).getByRole("group", { name: "Estado del acceso" })).toHaveTextContent(
        "Invitación pendiente",
      ),
    );
    expectSpanishOnly(access, [
      ["Cancelar invitación pendiente", "Cancel pending invitation"],
      [
        "Comparte esta invitación de forma segura con el segundo progenitor.",
        "Share this invitation securely with the second parent.",
      ],
    ]);
  });

  it("words a refused account deletion in Spanish", async () => {
    const { user } = await openSpanishSettings();
    const deletion = screen.getByRole("region", { name: "Eliminación de la cuenta" });
    await user.click(
      within(deletion).getByRole("button", { name: "Eliminar cuenta y datos familiares" }),
    );
    const first = await screen.findByRole("dialog", {
      name: "¿Eliminar la cuenta y los datos familiares?",
    });
    await user.click(within(first).getByRole("button", { name: "Continuar" }));
    await answerPinGuard(user);
    const final = await screen.findByRole("dialog", { name: "Confirmación final" });
    await user.type(within(final).getByLabelText("Escribe DELETE para confirmar"), "DELETE");
    await user.type(within(final).getByLabelText("Tu contraseña"), "not-the-password");
    await user.click(within(final).getByRole("button", { name: "Eliminar cuenta" }));
    const refusal = await within(deletion).findByText(
      "La contraseña no es correcta. No se eliminó nada.",
    );
    expect(refusal.closest("[lang]")).toHaveAttribute("lang", "es");
    expect(deletion).not.toHaveTextContent(/password|Nothing was deleted/);
  });
});

/** What the diagnostics services word, in English: none of it may show on a Spanish page. */
const ENGLISH_DIAGNOSTICS =
  /App version|Catalog version|Connection|Last sync|Platform|Generated|Sensitive IDs|Not checked yet|Checking…|Connected|Not connected|E-mail and password|Local Fallback|Configured|Hidden|No phone has reported yet|Could not be read/;

describe("Settings diagnostics in Spanish", () => {
  afterEach(() => vi.restoreAllMocks());

  async function openTile() {
    const home = await openSpanishSettings();
    const diagnostics = screen.getByRole("region", { name: "Diagnóstico" });
    await home.user.click(
      within(diagnostics).getByRole("button", { name: /Diagnóstico de la beta cerrada/ }),
    );
    return { ...home, diagnostics };
  }

  it.each([
    [
      "the family's data answered, no phone yet",
      undefined,
      "Conectada",
      "Ningún teléfono ha informado todavía",
    ],
    [
      "the family's data could not be read",
      new StoreError("unavailable", "The backend cannot be reached."),
      "Sin conexión",
      "No se pudo leer",
    ],
  ])(
    "shows the real connection and last sync when %s",
    async (_case, failure, connection, lastSync) => {
      if (failure !== undefined)
        vi.spyOn(ParentFirebaseSyncService.prototype, "fetchDeviceStatus").mockRejectedValue(
          failure,
        );
      const { diagnostics } = await openTile();
      await waitFor(() =>
        expect(within(diagnostics).getByRole("group", { name: "Conexión" })).toHaveTextContent(
          connection,
        ),
      );
      expect(
        within(diagnostics).getByRole("group", { name: "Última sincronización" }),
      ).toHaveTextContent(lastSync);
      for (const [label, value] of [
        ["Versión de la aplicación", "1.0.0+1"],
        ["Autenticación", /^Autenticación(Correo y contraseña|Alternativa local)$/],
        ["Familia", "Configurado"],
        // Not a Firebase build: the row says so rather than "Configurado".
        ["Firebase", "Alternativa local"],
        ["Identificadores sensibles", "Ocultos"],
      ] as const)
        expect(within(diagnostics).getByRole("group", { name: label })).toHaveTextContent(value);
      expect(diagnostics).not.toHaveTextContent(ENGLISH_DIAGNOSTICS);
      expect(diagnostics.querySelector('[lang="en"]')).toBeNull();
    },
  );

  it("copies a report in the parent's language, with Spanish defaults and English keys", async () => {
    const { user, platform, diagnostics } = await openTile();
    await waitFor(() =>
      expect(within(diagnostics).getByRole("group", { name: "Conexión" })).toHaveTextContent(
        "Conectada",
      ),
    );
    await user.click(within(diagnostics).getByRole("button", { name: "Informar de un problema" }));
    await within(diagnostics).findByText(/^Vista previa de la incidencia UMO-\d+ copiada\./);
    const pack = JSON.parse(platform.clipboard.text!) as {
      language: string;
      issue: { description: string; reproducibility: string };
      diagnostics: Record<string, string>;
    };
    expect(pack.language).toBe("es");
    expect(pack.issue.description).toBe("El progenitor no describió el problema.");
    expect(pack.issue.reproducibility).toBe(
      "Faltan detalles de la persona que prueba antes de exportarlo.",
    );
    expect(pack.diagnostics).toMatchObject({
      Connection: "Conectada",
      Family: "Configurado",
      "Sensitive IDs": "Ocultos",
    });
  });
});
