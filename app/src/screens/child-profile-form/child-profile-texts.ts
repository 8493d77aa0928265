import { defineTexts } from "@platform/texts/bilingual";

/** The new-child form's texts; the child forms share the catalogue's field labels. */
export const addChildTexts = defineTexts({
  title: ["Add Child", "Agregar niño"],
  save: ["Save Child", "Guardar niño"],
  heading: ["Who are you protecting?", "¿A quién quieres proteger?"],
  explanation: [
    "Add a child profile to start protection setup.",
    "Agrega el perfil de un niño para empezar a configurar la protección.",
  ],
  childName: ["Child name", "Nombre del niño"],
  age: ["Age", "Edad"],
  devicePlatform: ["Device platform", "Sistema del dispositivo"],
  nameRequired: ["Please enter the child name.", "Introduce el nombre del niño."],
  validAgeRequired: ["Please enter an age between 6 and 18.", "Introduce una edad entre 6 y 18."],
});

/** The child settings page's own texts beside the catalogue's. */
export const childSettingsTexts = defineTexts({
  back: ["Back", "Atrás"],
});
