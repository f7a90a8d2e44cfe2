// The registration area loads as one bundle on the web: its screens share the section
// lifecycle and the selection controls, which the first screen does not need.
export { AdditionalInfoScreen } from './AdditionalInfoScreen';
export { DisabilityInfoScreen } from './DisabilityInfoScreen';
export { EducationOccuInfoScreen } from './EducationOccuInfoScreen';
export { FunctioningScreen } from './FunctioningScreen';
export { HealthInfoScreen } from './HealthInfoScreen';
export { PersonalDetailsScreen } from './PersonalDetailsScreen';
export { RegistrationFormScreen } from './RegistrationFormScreen';
export { SocioeconomicInfoScreen } from './SocioeconomicInfoScreen';
export { SupportAssistanceInfoScreen } from './SupportAssistanceInfoScreen';
export { SupportingDocumentsScreen } from './SupportingDocumentsScreen';
