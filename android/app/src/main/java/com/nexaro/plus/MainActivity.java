package com.nexaro.plus;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
