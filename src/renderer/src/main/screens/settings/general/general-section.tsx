export const GeneralSection = () => null;
