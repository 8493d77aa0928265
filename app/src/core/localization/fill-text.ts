export { fillText } from "@platform/texts/bilingual";
