// The address of the app's packaged logo; screens use it as an <img> source.
import logo from '../assets/img/logo.png'

export const AppLogo: string = logo
export default AppLogo
