/** Published when the user read a notice: the inbox's marks and the homes' dot ask again. */
export const TONGZHI_READ = 'TONGZHI_READ';
