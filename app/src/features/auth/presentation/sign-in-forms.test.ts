import { authErrorText } from "../data/auth-failure-messages";
import { describe, expect, it } from "vitest";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { AuthFailure } from "../domain/auth-failure";
import { checkLoginFields, checkRegistrationFields, failureText } from "./sign-in-forms";

const english = onboardingTextsIn("en");
const spanish = onboardingTextsIn("es");
const filled = {
  fullName: " Mara Kovacs ",
  email: " mara@example.com ",
  phoneNumber: " 555 ",
  country: " Hungary ",
  password: "  secret pass  ",
};

describe("checkLoginFields", () => {
  it.each([
    ["", "secret"],
    ["   ", "secret"],
    ["mara@example.com", "  "],
  ])("asks for both fields given %j and %j", (email, password) => {
    expect(checkLoginFields(english, email, password)).toEqual({
      ok: false,
      message: "Please enter your email and password.",
    });
  });

  it("sends both texts without surrounding blanks, the password too", () => {
    expect(checkLoginFields(english, " mara@example.com ", " pass word ")).toEqual({
      ok: true,
      email: "mara@example.com",
      password: "pass word",
    });
  });
});

describe("checkRegistrationFields", () => {
  it("asks for every field first, whatever the consent", () => {
    for (const consent of [true, false]) {
      expect(checkRegistrationFields(english, { ...filled, country: "  " }, consent)).toEqual({
        ok: false,
        message: "Please complete all fields.",
      });
    }
  });

  it("asks for the consent once every field is filled, in the screen's language", () => {
    expect(checkRegistrationFields(spanish, filled, false)).toEqual({
      ok: false,
      message: "Debes confirmar que eres el padre, madre o tutor legal.",
    });
  });

  it("builds the registration from the trimmed texts", () => {
    const check = checkRegistrationFields(english, filled, true);
    expect(check.ok && { ...check.registration }).toEqual({
      fullName: "Mara Kovacs",
      email: "mara@example.com",
      phoneNumber: "555",
      country: "Hungary",
      password: "secret pass",
    });
  });
});

describe("failureText", () => {
  it.each([
    [
      new AuthFailure(authErrorText("invalid-credential")),
      "en",
      "The email or password is incorrect.",
    ],
    [
      new AuthFailure(authErrorText("invalid-credential")),
      "es",
      "El correo electrónico o la contraseña no son correctos.",
    ],
    // Anything else in the parent's words of its kind, never its own text.
    [
      new Error("socket closed"),
      "es",
      "La conexión está bloqueada o no está disponible por el momento. Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
    ],
    ["plain", "en", "Please retry. If it keeps happening, open diagnostics."],
  ] as const)("shows %s in %s as %j", (error, language, text) => {
    expect(failureText(error, language)).toBe(text);
  });
});
